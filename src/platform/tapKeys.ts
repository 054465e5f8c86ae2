// Enter and Space on an element that acts as a control (the build gives every tap target a role and a
// focus stop) click it, as they would a native button. Native controls already do this themselves.
const ACTIVATED = /^(button|link|tab|menuitem|option|radio|checkbox|switch)$/
const NATIVE = /^(BUTTON|INPUT|SELECT|TEXTAREA|SUMMARY|OPTION)$/

function onKey(e: KeyboardEvent) {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || NATIVE.test(el.tagName) || (el instanceof HTMLAnchorElement && el.hasAttribute('href')) || el.isContentEditable) return
  if (!ACTIVATED.test(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true') return
  // Space would also scroll the page.
  e.preventDefault()
  el.click()
}

let installed = false
export function installTapKeys() {
  if (installed) return
  installed = true
  document.addEventListener('keydown', onKey)
}
