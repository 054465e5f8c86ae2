// The video player as the lesson screens see it: a controller bound to a player by element id,
// and position reports from that player.
//
// The development build also registers `window.__video`, through which tests (and a developer
// without codecs) drive the shown player position by position and read what the controller was told.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { DEV_TOOLS } from '@/config'

export interface PositionReport {
  /** Position in seconds. */
  currentTime: number
}

export interface VideoHandlers {
  /** The report object may be reused for the next event: read it, do not keep it. */
  timeupdate?: (e: { readonly detail: Readonly<PositionReport> }) => void
  play?: () => void
  pause?: () => void
}

export interface VideoContext {
  play(): void
  pause(): void
  /** Moves the player to a position in seconds. */
  seek(seconds: number): void
  /** Ends playback; the player keeps its place on the screen. */
  stop(): void
  exitFullScreen(): void
}

export type ControllerOp = 'play' | 'pause' | 'seek' | 'stop' | 'exitFullScreen'
export interface ControllerCall {
  op: ControllerOp
  seconds?: number
}

/** What the controllers were told, newest last (development build only). */
export const controllerCalls: ControllerCall[] = []

function note(call: ControllerCall) {
  if (!DEV_TOOLS) return
  controllerCalls.push(call)
  if (controllerCalls.length > 500) controllerCalls.shift()
}

function leaveFullScreen(el: HTMLVideoElement) {
  const d = document as Document & { webkitFullscreenElement?: Element; webkitExitFullscreen?: () => void }
  const full = d.fullscreenElement ?? d.webkitFullscreenElement
  try {
    if (full && (full === el || full.contains(el))) {
      if (d.exitFullscreen) void d.exitFullscreen().catch(() => {})
      else d.webkitExitFullscreen?.()
    }
    const v = el as HTMLVideoElement & { webkitDisplayingFullscreen?: boolean; webkitExitFullscreen?: () => void }
    if (v.webkitDisplayingFullscreen) v.webkitExitFullscreen?.()
  } catch {
    // nothing to leave
  }
}

/**
 * A controller for the player with element id `id` inside `scope` (the screen's own element, so that
 * stacked screens with the same id do not mix). The player may appear later: each call looks it up.
 */
export function createVideoContext(id: string, scope: () => ParentNode | null | undefined): VideoContext {
  const find = (): HTMLVideoElement | null => {
    const el = scope()?.querySelector(`[id="${id}"]`)
    return el instanceof HTMLVideoElement ? el : null
  }
  return {
    play() {
      note({ op: 'play' })
      const el = find()
      if (el) void el.play()?.catch(() => {})
    },
    pause() {
      note({ op: 'pause' })
      find()?.pause()
    },
    seek(seconds: number) {
      note({ op: 'seek', seconds })
      const el = find()
      if (!el) return
      try {
        el.currentTime = seconds
      } catch {
        // no media yet
      }
    },
    stop() {
      note({ op: 'stop' })
      find()?.pause()
    },
    exitFullScreen() {
      note({ op: 'exitFullScreen' })
      const el = find()
      if (el) leaveFullScreen(el)
    },
  }
}

interface Bound {
  el: HTMLVideoElement
  handlers: VideoHandlers
}
const bound: Bound[] = []

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** The player on screen: the latest bound one that is laid out. */
function shownPlayer(): Bound | null {
  for (let i = bound.length - 1; i >= 0; i--) if (isShown(bound[i].el)) return bound[i]
  return null
}

/**
 * Binds a player element (a template ref, which may come and go) to the screen's handlers: its
 * position, play and pause events reach them, and so do the reports the development tools make.
 */
export function usePlayer(elRef: Ref<HTMLVideoElement | null | undefined>, handlers: VideoHandlers) {
  let current: Bound | null = null
  // One report object per binding, refilled per event: the player sends several a second.
  const report = { detail: { currentTime: 0 } }
  const onTime = () => {
    if (!current || !handlers.timeupdate) return
    report.detail.currentTime = current.el.currentTime
    handlers.timeupdate(report)
  }
  const onPlay = () => handlers.play?.()
  const onPause = () => handlers.pause?.()
  const detach = () => {
    if (!current) return
    current.el.removeEventListener('timeupdate', onTime)
    current.el.removeEventListener('play', onPlay)
    current.el.removeEventListener('pause', onPause)
    const i = bound.indexOf(current)
    if (i >= 0) bound.splice(i, 1)
    current = null
  }
  watch(
    elRef,
    (el) => {
      detach()
      if (!el) return
      current = { el, handlers }
      bound.push(current)
      el.addEventListener('timeupdate', onTime)
      el.addEventListener('play', onPlay)
      el.addEventListener('pause', onPause)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(detach)
}

/** Sends one position report from the shown player; false when no player is shown. */
export function reportPosition(seconds: number): boolean {
  const p = shownPlayer()
  if (!p) return false
  p.handlers.timeupdate?.({ detail: { currentTime: seconds } })
  return true
}

if (DEV_TOOLS && typeof window !== 'undefined') {
  Object.assign(window, {
    __video: {
      report: reportPosition,
      /** Reports each position in turn; the count of reports a shown player took. */
      reportMany: (positions: number[]) => {
        let n = 0
        for (const s of positions) if (reportPosition(s)) n++
        return n
      },
      calls: controllerCalls,
      shown: () => shownPlayer() !== null,
    },
  })
}
