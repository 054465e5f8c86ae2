// The audio player object of the lesson screens, over an <audio> element.
//
// A screen creates one player, listens to its events and releases it when it goes. In the
// development build a stand-in player can take the element's place, so tests move the position
// report by report instead of waiting for real playback.
import { DEV_TOOLS } from '@/config'

export type AudioEvent = 'timeUpdate' | 'ended' | 'seeked' | 'play' | 'pause'

export interface AudioPlayer {
  /** Setting a source starts playback when `autoplay` is on. */
  src: string
  autoplay: boolean
  /** Position in seconds. */
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  /** Stops, drops the source and every listener; the player is of no use afterwards. */
  release(): void
  /** Position updates carry the position in seconds. */
  on(event: 'timeUpdate', fn: (position: number) => void): void
  on(event: Exclude<AudioEvent, 'timeUpdate'>, fn: () => void): void
}

type Listener = (position: number) => void

class Listeners {
  private map = new Map<AudioEvent, Listener[]>()
  add(e: AudioEvent, fn: Listener) {
    const list = this.map.get(e) ?? []
    list.push(fn)
    this.map.set(e, list)
  }
  emit(e: AudioEvent, position = 0) {
    for (const fn of [...(this.map.get(e) ?? [])]) {
      try {
        fn(position)
      } catch (err) {
        console.error(err)
      }
    }
  }
  clear() {
    this.map.clear()
  }
}

class ElementPlayer implements AudioPlayer {
  autoplay = false
  private el: HTMLAudioElement | null
  private listeners = new Listeners()
  private source = ''

  constructor() {
    const el = new Audio()
    el.preload = 'auto'
    el.addEventListener('timeupdate', () => this.listeners.emit('timeUpdate', el.currentTime))
    el.addEventListener('ended', () => this.listeners.emit('ended'))
    el.addEventListener('seeked', () => this.listeners.emit('seeked'))
    el.addEventListener('playing', () => this.listeners.emit('play'))
    el.addEventListener('pause', () => this.listeners.emit('pause'))
    this.el = el
  }

  get src() {
    return this.source
  }
  set src(v: string) {
    const el = this.el
    if (!el) return
    this.source = v
    if (!v) {
      el.pause()
      el.removeAttribute('src')
      el.load()
      return
    }
    el.src = v
    if (this.autoplay) this.play()
  }
  get currentTime() {
    return this.el?.currentTime ?? 0
  }
  get paused() {
    return this.el?.paused ?? true
  }
  play() {
    // A refused start (no source yet, the browser's autoplay rule) just leaves it paused.
    this.el?.play()?.catch(() => {})
  }
  pause() {
    this.el?.pause()
  }
  stop() {
    const el = this.el
    if (!el) return
    el.pause()
    if (this.source) el.currentTime = 0
  }
  seek(seconds: number) {
    if (this.el && this.source && Number.isFinite(seconds)) this.el.currentTime = Math.max(0, seconds)
  }
  release() {
    const el = this.el
    if (!el) return
    this.listeners.clear()
    el.pause()
    el.removeAttribute('src')
    el.load()
    this.el = null
    this.source = ''
  }
  on(event: AudioEvent, fn: Listener | (() => void)) {
    this.listeners.add(event, fn as Listener)
  }
}

// ---- the stand-in of the development build ----------------------------------------------

/** One stand-in player as tests see it. */
export interface StandInAudio {
  src: string
  paused: boolean
  position: number
  released: boolean
  /** Every call the screen made, in order: "src <address>", "play", "pause", "stop", "seek <s>", "release". */
  calls: string[]
}

class StandInPlayer implements AudioPlayer {
  autoplay = false
  private listeners = new Listeners()
  private ended = false
  readonly state: StandInAudio = { src: '', paused: true, position: 0, released: false, calls: [] }

  get src() {
    return this.state.src
  }
  set src(v: string) {
    if (this.state.released) return
    this.state.calls.push('src ' + v)
    this.state.src = v
    this.state.position = 0
    this.ended = false
    if (!v) this.setPaused(true)
    else if (this.autoplay) this.play()
  }
  get currentTime() {
    return this.state.position
  }
  get paused() {
    return this.state.paused
  }
  private setPaused(p: boolean) {
    if (this.state.paused === p) return
    this.state.paused = p
    this.listeners.emit(p ? 'pause' : 'play')
  }
  play() {
    if (this.state.released) return
    this.state.calls.push('play')
    if (!this.state.src) return
    if (this.ended) {
      this.ended = false
      this.state.position = 0
    }
    this.setPaused(false)
  }
  pause() {
    if (this.state.released) return
    this.state.calls.push('pause')
    this.setPaused(true)
  }
  stop() {
    if (this.state.released) return
    this.state.calls.push('stop')
    this.setPaused(true)
    this.state.position = 0
  }
  seek(seconds: number) {
    if (this.state.released) return
    this.state.calls.push('seek ' + seconds)
    if (!this.state.src || !Number.isFinite(seconds)) return
    this.state.position = Math.max(0, seconds)
    this.ended = false
    // A seek completes a moment later, as on the element.
    setTimeout(() => {
      if (this.state.released) return
      this.listeners.emit('seeked')
      this.listeners.emit('timeUpdate', this.state.position)
    }, 0)
  }
  release() {
    if (this.state.released) return
    this.state.calls.push('release')
    this.state.paused = true
    this.state.released = true
    this.state.src = ''
    this.listeners.clear()
  }
  on(event: AudioEvent, fn: Listener | (() => void)) {
    this.listeners.add(event, fn as Listener)
  }
  /** The playing element reports a position. */
  drive(position: number) {
    if (this.state.released || this.state.paused) return false
    this.state.position = position
    this.listeners.emit('timeUpdate', position)
    return true
  }
  /** The audio reaches its end. */
  finish() {
    if (this.state.released || !this.state.src) return false
    this.ended = true
    this.state.paused = true
    this.listeners.emit('pause')
    this.listeners.emit('ended')
    return true
  }
}

const standIns: StandInPlayer[] = []
let useStandIn = false

function standInWanted(): boolean {
  if (!DEV_TOOLS) return false
  if (useStandIn) return true
  try {
    return new URLSearchParams(location.search).get('audio') === 'standin'
  } catch {
    return false
  }
}

/** Creates a player; in the development build the stand-in when asked for (`?audio=standin`). */
export function createAudioPlayer(): AudioPlayer {
  if (standInWanted()) {
    const p = new StandInPlayer()
    standIns.push(p)
    return p
  }
  return new ElementPlayer()
}

/** The test controls of the stand-in; only the development build carries them. */
export const audioStandIn = {
  /** Players created from now on are stand-ins. */
  enable(on = true) {
    useStandIn = on
  },
  /** The newest player that is not released, as a plain copy. */
  current(): StandInAudio | null {
    const p = [...standIns].reverse().find((x) => !x.state.released)
    return p ? JSON.parse(JSON.stringify(p.state)) : null
  },
  all(): StandInAudio[] {
    return standIns.map((p) => JSON.parse(JSON.stringify(p.state)))
  },
  /** Reports a position from the newest live player; false when it is paused or gone. */
  drive(position: number): boolean {
    const p = [...standIns].reverse().find((x) => !x.state.released)
    return p ? p.drive(position) : false
  },
  finish(): boolean {
    const p = [...standIns].reverse().find((x) => !x.state.released)
    return p ? p.finish() : false
  },
}

if (DEV_TOOLS && typeof window !== 'undefined') {
  ;(window as unknown as { __audio?: typeof audioStandIn }).__audio = audioStandIn
}
