// The rooms of a tab's blocks, whose replies come in any order. A block keeps an empty room until its
// rows may go on screen without moving anything already drawn: the blocks are drawn top to bottom,
// so a reply that comes early waits for the blocks above it. A block whose reply fails or is refused,
// or is still out when the wait is over, closes its room the same way. Once something below is drawn,
// a block changes only where that moves nothing in view: when what is drawn below it lies past the
// bottom of the view even if the block shrank to nothing, or while the tab is out of sight. A block
// that failed and is asked again on a later show goes in as soon as its rows come.
// An empty box that moves counts as no layout shift; drawn content that moves does.
import { nextTick, reactive } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/navigation'

export type RoomState = 'room' | 'shown' | 'closed'

/** How long the blocks below a block whose reply is still out wait for it, from when the blocks are asked. */
export const ROOM_WAIT_MS = 3000

/** `asked` resolves when the blocks' reads go out (at once by default). */
export function useBlockRooms(order: readonly string[], waitMs = ROOM_WAIT_MS, asked: Promise<void> = Promise.resolve()) {
  const state = reactive(Object.fromEntries(order.map((k) => [k, 'room' as RoomState]))) as Record<string, RoomState>
  /** Whether a block's last reply gave rows to draw; absent while its first reply is out. */
  const rows = new Map<string, boolean>()
  const els = new Map<string, HTMLElement>()
  /** Blocks whose last load failed and whose load on a later show brought rows. */
  const cameBack = new Set<string>()
  let waited = false
  // Before its first show (created behind the splash) and after a hide, nobody sees the tab.
  let visible = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let unloaded = false
  void asked.then(() => {
    if (unloaded) return
    timer = setTimeout(() => {
      timer = null
      waited = true
      update()
    }, waitMs)
  })

  const viewBottom = () => (typeof window === 'undefined' ? 0 : window.innerHeight)

  /** Changing block `i` moves nothing drawn in view. */
  function stillBelow(i: number): boolean {
    if (!visible) return true
    const below = order.slice(i + 1).find((k) => state[k] === 'shown')
    if (!below) return true
    const own = els.get(order[i])
    const next = els.get(below)
    if (!next?.isConnected) return false
    const height = own?.isConnected ? own.getBoundingClientRect().height : 0
    return next.getBoundingClientRect().top - height >= viewBottom()
  }

  function update() {
    let above = true
    for (let i = 0; i < order.length; i++) {
      const key = order[i]
      const has = rows.get(key)
      const want: RoomState | null = has === true ? 'shown' : has === false || waited ? 'closed' : null
      // A block asked again on a later show (its room had closed) shows its rows as they come: the user
      // came back for them, right after the tap that showed the tab.
      const retried = want === 'shown' && state[key] === 'closed' && cameBack.has(key)
      if (want && want !== state[key] && (retried || ((above || !visible) && stillBelow(i)))) {
        state[key] = want
        cameBack.delete(key)
        // what is drawn below moves with this change: measure it again once it is drawn
        if (visible && order.slice(i + 1).some((k) => state[k] === 'shown')) return void nextTick(update)
      }
      if (state[key] === 'room') above = false
    }
  }

  onShow(() => {
    visible = true
  })
  onHide(() => {
    visible = false
    update()
  })
  onUnload(() => {
    unloaded = true
    if (timer) clearTimeout(timer)
  })

  return {
    state,
    /** A block's load ended; `drawn` says whether it has rows to draw. */
    settle(key: string, drawn: boolean) {
      // A block on screen keeps its rows: a later failure of the same block changes nothing.
      if (state[key] === 'shown' && !drawn) return
      if (drawn && rows.get(key) === false) cameBack.add(key)
      rows.set(key, drawn)
      update()
    },
    /** Template ref for the block's room or section. */
    el: (key: string) => (el: unknown) => {
      // (the room and the section take turns; a stale one is no longer connected)
      if (el instanceof HTMLElement) els.set(key, el)
    },
  }
}
