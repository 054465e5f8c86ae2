// The tab list item: one paged list per tab of a tab strip, loading when its tab is first shown.
import { onMounted } from 'vue'
import { watch } from '@/platform/navigation'

/** Calls `start` when the item's tab is first shown: at mount for tab 0, else when `current()` reaches `i()`. */
export function loadWhenFirstShown(i: () => number, current: () => number, started: () => boolean, start: () => void) {
  onMounted(() => {
    if (i() === 0 && !started()) start()
  })
  watch(current, (v) => {
    if (v === i() && !started()) start()
  })
}
