// The iOS edge swipe: a drag from the left edge of a pushed screen moves it with the finger and, far or
// fast enough, closes it as the back arrow does. While the screen has a layer open (a picker, a dialog, a
// popup), the same drag closes that layer instead and the screen does not move.
import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'
import { currentPage, navigateBack, navState, type PageEntry } from '../navigation'
import { closeTopLayer, hasOpenLayer } from '../layers'

/** How close to the left edge a drag must start. */
export const EDGE_WIDTH = 20
/** Past this share of the width a release closes the screen. */
export const CLOSE_SHARE = 1 / 3
/** A release faster than this (px per ms, rightwards) closes it whatever the distance. */
export const FLICK_SPEED = 0.5
const SETTLE_MS = 200
/** Movement before the drag's direction counts. */
const SLOP = 10
/** Finger speed is measured over this last stretch of the drag. */
const SPEED_WINDOW_MS = 100

export function shouldClose(dx: number, width: number, speed: number): boolean {
  // A flick back towards the edge takes the drag back, however far it went.
  if (dx <= 0 || speed < -FLICK_SPEED) return false
  return dx > width * CLOSE_SHARE || speed > FLICK_SPEED
}

/**
 * Finger speed at release (px per ms, rightwards positive) over the last stretch of the drag, measured from
 * the last point before that stretch: a finger that rested before lifting has none.
 */
export function releaseSpeed(samples: { t: number; x: number }[], now: number): number {
  if (!samples.length) return 0
  const first = samples.findIndex((p) => now - p.t <= SPEED_WINDOW_MS)
  const from = samples[first < 0 ? samples.length - 1 : Math.max(0, first - 1)]
  return (samples[samples.length - 1].x - from.x) / Math.max(1, now - from.t)
}

/** The screen a back would show beneath the top one; null when the top may not move. */
export function screenBelow(): PageEntry | null {
  const top = currentPage()
  const s = navState.stack
  if (!top || top.isTab || !s.length || s[s.length - 1] !== top) return null
  if (s.length >= 2) return s[s.length - 2]
  // The only pushed screen: the tab layer is beneath it, or nothing (the entry screen).
  return navState.tabs.find((t) => t.route === navState.activeTab) ?? null
}

export interface SwipeState {
  page: PageEntry | null
  below: PageEntry | null
  dx: number
  settling: boolean
}

interface Track {
  id: number
  x0: number
  y0: number
  page: PageEntry | null
  /** Null while a layer is open: the drag is a back for the layer, and no screen moves. */
  below: PageEntry | null
  dragging: boolean
  samples: { t: number; x: number }[]
}

/**
 * Listens on the document, since dialogs, image preview and the share sheet are drawn outside the shell;
 * a screen moves only for a touch on the shell. `enabled` says whether this platform has the gesture.
 */
export function useEdgeSwipe(shell: Ref<HTMLElement | null>, enabled: () => boolean) {
  const state = reactive<SwipeState>({ page: null, below: null, dx: 0, settling: false })
  let track: Track | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const width = () => shell.value?.clientWidth || window.innerWidth

  function reset() {
    state.page = null
    state.below = null
    state.dx = 0
    state.settling = false
  }

  function settle(to: number, then: () => void) {
    state.settling = true
    state.dx = to
    clearTimeout(timer)
    timer = setTimeout(then, SETTLE_MS)
  }

  function release(speed: number) {
    const page = state.page
    if (page && shouldClose(state.dx, width(), speed)) {
      settle(width(), () => {
        // The back-press hook may refuse; then the screen slides back.
        const closed = currentPage() === page && navigateBack()
        if (closed) reset()
        else settle(0, reset)
      })
    } else {
      settle(0, reset)
    }
  }

  function find(e: TouchEvent, id: number): Touch | null {
    for (const t of Array.from(e.changedTouches)) if (t.identifier === id) return t
    return null
  }

  function onStart(e: TouchEvent) {
    if (track || state.page || e.touches.length !== 1 || !enabled()) return
    const t = e.touches[0]
    const left = shell.value?.getBoundingClientRect().left ?? 0
    if (t.clientX - left > EDGE_WIDTH) return
    const page = currentPage()
    const samples = [{ t: e.timeStamp, x: t.clientX }]
    if (hasOpenLayer(page?.id ?? null)) {
      // The edge belongs to the layer's back: neither the layer's controls nor the screen see this touch.
      e.stopPropagation()
      track = { id: t.identifier, x0: t.clientX, y0: t.clientY, page, below: null, dragging: false, samples }
      return
    }
    const target = e.target
    if (!(target instanceof Node) || !shell.value?.contains(target)) return
    const below = screenBelow()
    if (!below || !page) return
    // The edge belongs to the gesture: the screen's own controls do not see this touch (a tap still clicks).
    e.stopPropagation()
    track = { id: t.identifier, x0: t.clientX, y0: t.clientY, page, below, dragging: false, samples }
  }

  function onMove(e: TouchEvent) {
    if (!track) return
    const t = find(e, track.id)
    if (!t) return
    const dx = t.clientX - track.x0
    const dy = t.clientY - track.y0
    if (!track.dragging) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        track = null // an up-down drag: not ours
        return
      }
      if (dx > SLOP && dx > Math.abs(dy)) {
        track.dragging = true
        if (track.below) {
          state.page = track.page
          state.below = track.below
          state.settling = false
        }
      }
    }
    e.stopPropagation()
    if (e.cancelable) e.preventDefault()
    if (!track.dragging) return
    track.samples.push({ t: e.timeStamp, x: t.clientX })
    if (track.samples.length > 20) track.samples.shift()
    if (track.below) state.dx = Math.max(0, dx)
  }

  function onEnd(e: TouchEvent) {
    if (!track || !find(e, track.id)) return
    const tr = track
    track = null
    e.stopPropagation()
    if (!tr.dragging) return
    if (!tr.below) {
      // Far or fast enough, the layer closes; the screen beneath it stays where it is.
      const t = find(e, tr.id)
      const dx = (t?.clientX ?? tr.x0) - tr.x0
      if (e.type !== 'touchcancel' && currentPage() === tr.page && shouldClose(dx, width(), releaseSpeed(tr.samples, e.timeStamp)))
        closeTopLayer(tr.page?.id ?? null)
      return
    }
    if (e.type === 'touchcancel') return settle(0, reset)
    release(releaseSpeed(tr.samples, e.timeStamp))
  }

  const opts = { capture: true, passive: false } as const
  const listeners = [
    ['touchstart', onStart],
    ['touchmove', onMove],
    ['touchend', onEnd],
    ['touchcancel', onEnd],
  ] as const
  onMounted(() => {
    for (const [type, fn] of listeners) document.addEventListener(type, fn, opts)
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    for (const [type, fn] of listeners) document.removeEventListener(type, fn, opts)
  })

  return state
}
