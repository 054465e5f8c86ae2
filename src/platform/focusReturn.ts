// A layer (dialog, picker, sheet) takes the focus as it opens; when it closes the focus goes back to
// the control that opened it, so a screen reader goes on from where the user was.

/** Remembers the focused control now; the function it returns puts the focus back there. */
export function focusReturn(): () => void {
  const from = document.activeElement
  const origin = from instanceof HTMLElement && from !== document.body && !from.closest('[role="dialog"]') ? from : null
  return () => {
    const now = document.activeElement
    // The user has moved on to another control outside the layer: leave the focus there.
    if (now && now !== document.body && !now.closest('[role="dialog"]')) return
    if (origin?.isConnected) origin.focus({ preventScroll: true })
  }
}
