// Which screen the code running now belongs to, and the abort signal that ends its reads with it.
//
// A screen owns what its code does: its setup and hooks, its watchers, its taps, its timers, and what
// follows the replies and answers it waited for. The owner is found, in this order:
// - a scope that runs a screen's code (its lifecycle hooks, its watchers, its timers) names it;
// - a component's own setup and lifecycle hooks belong to the screen whose tree it is in;
// - the rest of a task belongs to the screen that task was started for: a tap lands on the screen it
//   was made on, a reply or an answer resumes the code of the screen that asked for it;
// - otherwise the screen shown.
// Closing a screen ends its reads; the navigation and the layers refuse what a closed screen's code
// asks of them, so none of its late outcomes moves the user. The navigation feeds this module; it has
// no other dependency, so tests that stand in for the navigation leave the request layer working.

/** The owner of what the app itself opens, beside any screen (a launch offer). It never closes. */
export const APP = 0

const controllers = new Map<number, AbortController>()
const closedIds = new Set<number>()
const acting: number[] = []
let taskOwner: number | null = null
let quietTask = false
let current: () => number | null = () => null
let fromComponent: () => number | null = () => null

// The end of a task is marked by a message to ourselves: a task of its own that no timer stand-in
// (the app's wrapped timers, a test's clock) holds back.
const nativeTimeout = globalThis.setTimeout.bind(globalThis)
const atTaskEnd: (() => void)[] = []
let channel: MessageChannel | null = null

// One message per callback: each runs in a task of its own, so what one sets off (its microtasks)
// never runs among what another sets off.
function runOne() {
  atTaskEnd.shift()?.()
}

function afterTask(fn: () => void) {
  atTaskEnd.push(fn)
  if (typeof MessageChannel !== 'function') {
    nativeTimeout(runOne, 0)
    return
  }
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = runOne
    // Node's ports would keep a test run alive.
    ;(channel.port1 as { unref?: () => void }).unref?.()
    ;(channel.port2 as { unref?: () => void }).unref?.()
  }
  channel.port2.postMessage(0)
}

/** Resolves in a task of its own, after the current one has ended. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => afterTask(resolve))
}

let clearPending = false

/** The navigation tells which screen is shown. */
export function trackCurrentScreen(fn: () => number | null) {
  current = fn
}

/** The navigation tells which screen the component whose setup or hook is running belongs to. */
export function trackComponentScreen(fn: () => number | null) {
  fromComponent = fn
}

/** The owner of the code running now: a screen's id, `APP`, or null before any screen exists. */
export function ownerNow(): number | null {
  if (acting.length) return acting[acting.length - 1]
  return fromComponent() ?? taskOwner ?? current()
}

/** False once the screen has left the stack. */
export function isAlive(owner: number | null): boolean {
  return owner === null || owner === APP || !closedIds.has(owner)
}

/** True while the code running now belongs to a screen that has closed. */
export function ownerClosed(): boolean {
  return !isAlive(ownerNow())
}

/** Runs code as the given owner's. */
export function runAs<T>(owner: number | null, fn: () => T): T {
  if (owner === null) return fn()
  acting.push(owner)
  try {
    return fn()
  } finally {
    acting.pop()
  }
}

/**
 * The rest of the current task (its microtasks included) belongs to `owner`. `quiet`: the task handles
 * a read that was cut off, whose toasts and moves would land on another screen; they are dropped.
 */
export function enterTask(owner: number | null, quiet = false) {
  taskOwner = owner
  quietTask = quiet
  if (clearPending || (owner === null && !quiet)) return
  clearPending = true
  afterTask(() => {
    clearPending = false
    taskOwner = null
    quietTask = false
  })
}

/** A callback that runs as the owner of the code that made it, whenever it is called. */
export function bindOwner<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const owner = ownerNow()
  return (...args: A) => runAs(owner, () => fn(...args))
}

/** A promise whose awaiting code resumes as the owner of the code that asked for it. */
export function resumeAsOwner<T>(p: Promise<T>): Promise<T> {
  return resumeAs(ownerNow(), p)
}

/**
 * A promise whose awaiting code resumes as `owner`'s. A closed screen's code resumes in a task of its
 * own: an answer that came with its closing (a dialog cancelled by it) would otherwise run among the
 * hooks of the screen shown next, and be taken for that screen's code or take it for its own.
 */
export function resumeAs<T>(owner: number | null, p: Promise<T>): Promise<T> {
  const resume = async () => {
    if (!isAlive(owner)) await nextTask()
    enterTask(owner)
  }
  return p.then(
    async (v) => {
      await resume()
      return v
    },
    async (e) => {
      await resume()
      throw e
    },
  )
}

const ended = (() => {
  const c = new AbortController()
  c.abort()
  return c.signal
})()

/** The signal of a read made now: it ends when its owner closes. The app's own reads have none. */
export function screenSignal(): AbortSignal | undefined {
  return signalOf(ownerNow())
}

export function signalOf(owner: number | null): AbortSignal | undefined {
  if (owner === null || owner === APP) return undefined
  // A closed screen's code sends no read that would outlive it.
  if (closedIds.has(owner)) return ended
  let c = controllers.get(owner)
  if (!c) {
    c = new AbortController()
    controllers.set(owner, c)
  }
  return c.signal
}

/** Screens left the stack: their pending reads end with them, and their code may move nothing. */
export function closeScreens(ids: number[]) {
  for (const id of ids) {
    closedIds.add(id)
    const c = controllers.get(id)
    controllers.delete(id)
    c?.abort()
  }
}

/**
 * A screen that asks again on show for what did not arrive ends its pending reads when it hides, so
 * stalled reads of a covered tab do not hold the connections the screen on top needs.
 */
export function endReads(id: number) {
  const c = controllers.get(id)
  controllers.delete(id)
  c?.abort()
}

/** This task handles a read that was cut off; what it shows or moves is dropped (see `enterTask`). */
export function quietAfterAbort() {
  enterTask(taskOwner, true)
}

/** The code of a live screen that runs meanwhile in a scope of its own (its hooks) still acts. */
export function isQuiet(): boolean {
  return quietTask && acting.length === 0
}

// ---- what starts a task ------------------------------------------------------------------------

// Input and media events: a task begins on the screen whose frame the event lands in. Focus changes
// are left out: they follow from other code (a screen hidden with its input focused), not the user.
const TASK_EVENTS = [
  'pointerdown', 'pointerup', 'click', 'touchstart', 'touchend', 'touchcancel', 'input', 'change',
  'keydown', 'keyup', 'submit', 'scroll',
  'play', 'playing', 'pause', 'ended', 'timeupdate', 'seeked', 'waiting', 'error', 'loadedmetadata',
] as const

function frameOwner(target: EventTarget | null): number | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null
  const frame = el?.closest('[data-screen-id]')
  const id = frame ? Number(frame.getAttribute('data-screen-id')) : NaN
  return Number.isInteger(id) ? id : null
}

let installed = false

/**
 * Installed once at start: events, timers and frames start their task as the screen they belong to,
 * so code after them runs as that screen's, not as whichever screen is on top by then.
 */
export function installOwnership(doc: Document = document, win: Window & typeof globalThis = window) {
  if (installed) return
  installed = true
  const onEvent = (e: Event) => {
    const id = frameOwner(e.target)
    // What still reaches a closed screen's frame (its player pausing as it goes) starts nothing of it.
    if (isAlive(id)) enterTask(id)
  }
  for (const type of TASK_EVENTS) doc.addEventListener(type, onEvent, { capture: true, passive: true })

  const timeout = win.setTimeout
  const interval = win.setInterval
  const frame = win.requestAnimationFrame
  const wrap = (handler: unknown) => {
    if (typeof handler !== 'function') return handler
    const owner = ownerNow()
    return (...args: unknown[]) => {
      enterTask(owner)
      return runAs(owner, () => (handler as (...a: unknown[]) => unknown)(...args))
    }
  }
  type Timer = (handler: TimerHandler, ms?: number, ...args: unknown[]) => number
  win.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => (timeout as Timer).call(win, wrap(handler) as TimerHandler, ms, ...args)) as typeof setTimeout
  win.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => (interval as Timer).call(win, wrap(handler) as TimerHandler, ms, ...args)) as typeof setInterval
  if (frame) win.requestAnimationFrame = (cb: FrameRequestCallback) => frame.call(win, wrap(cb) as FrameRequestCallback)
}

/** Tests start each case with no owner left from the one before. */
export function resetOwnership() {
  acting.splice(0)
  taskOwner = null
  quietTask = false
}
