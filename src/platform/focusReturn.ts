// A layer (dialog, picker, sheet) takes the focus as it opens; when it closes the focus goes back to
// the control that opened it, so a screen reader goes on from where the user was.
import type { Directive } from 'vue'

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

const returns = new WeakMap<HTMLElement, () => void>()

/**
 * `v-focus-in` on a layer a screen draws itself (a sheet, a card over a mask): the layer takes the focus
 * as it appears and gives it back as it goes. The layer states its own `role="dialog"` and name.
 */
export const vFocusIn: Directive<HTMLElement> = {
  mounted(el) {
    returns.set(el, focusReturn())
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    // no focus ring on the layer itself (app.css)
    el.dataset.focusIn = ''
    el.focus({ preventScroll: true })
  },
  unmounted(el) {
    returns.get(el)?.()
    returns.delete(el)
  },
}
