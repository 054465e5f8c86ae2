// One money flow in flight per screen: taps while a flow runs are ignored until it ends.
import { ref } from 'vue'

export function useFlight() {
  const busy = ref(false)
  /** Runs `flow` unless one is running; resolves false when the tap was ignored. */
  async function run(flow: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await flow()
    } finally {
      busy.value = false
    }
    return true
  }
  return { busy, run }
}
