// Which screen a request belongs to, and the abort signal that ends it with its screen.
//
// Every screen has an abort signal. The request layer takes the signal of the screen whose code is
// running (its lifecycle hooks), else of the current screen (taps and timers happen on the one shown),
// for its reads; closing the screen aborts them. Submissions never take one: they run to their reply.
// The navigation feeds this module; it has no other dependency, so tests that stand in for the
// navigation leave the request layer working.

const controllers = new Map<number, AbortController>()
/** The screen whose hook is running, when it is not the current one (a hide, a load in the same tick). */
let acting: number | null = null
let current: () => number | null = () => null

/** The navigation tells which screen is shown. */
export function trackCurrentScreen(fn: () => number | null) {
  current = fn
}

/** The signal of the screen a request made now belongs to. */
export function screenSignal(): AbortSignal | undefined {
  const id = acting ?? current()
  if (id === null) return undefined
  let c = controllers.get(id)
  if (!c) {
    c = new AbortController()
    controllers.set(id, c)
  }
  return c.signal
}

/** Runs a screen's hook with that screen as the owner of what it sends. */
export function asActing<T>(id: number, fn: () => T): T {
  const before = acting
  acting = id
  try {
    return fn()
  } finally {
    acting = before
  }
}

/** Screens left the stack: their pending reads end with them. */
export function closeScreens(ids: number[]) {
  for (const id of ids) {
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
  closeScreens([id])
}

let quiet = 0

/**
 * A read of a closed screen was aborted: what its code does with that failure (a toast, a screen change)
 * would land on another screen. Those are dropped until the current task ends; the hooks of a live
 * screen (a screen opened by the same navigation) still act.
 */
export function quietAfterAbort() {
  quiet++
  setTimeout(() => quiet--, 0)
}

export function isQuiet(): boolean {
  return quiet > 0 && acting === null
}
