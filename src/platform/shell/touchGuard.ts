// A sideways drag that nothing in the app scrolls would be taken by the browser as its history swipe,
// leaving the app for the previous page. Such drags lose their default; sideways scrollers, text fields
// and media controls keep theirs, and the app's own touch handlers still see every event.

/** Movement before a drag's direction counts. */
const SLOP = 8

function scrollsX(el: Element): boolean {
  const o = getComputedStyle(el).overflowX
  return (o === 'auto' || o === 'scroll') && el.scrollWidth > el.clientWidth + 1
}

/** Whether an element between the target and the root scrolls the way a finger moving by `dx` asks. */
export function canScrollSideways(target: EventTarget | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (!scrollsX(el)) continue
    // A finger moving right shows what lies to the left.
    if (dx > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) return true
  }
  return false
}

function keepsDefault(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('input, textarea, select, [contenteditable], video, audio')
}

export function installTouchGuard(root: Document | HTMLElement = document): () => void {
  let x0 = 0
  let y0 = 0
  // null: undecided; true: this touch's moves lose their default; false: left alone
  let block: boolean | null = null

  const onStart = (e: Event) => {
    const t = (e as TouchEvent).touches
    if (t.length !== 1) {
      block = false
      return
    }
    x0 = t[0].clientX
    y0 = t[0].clientY
    block = keepsDefault(e.target) ? false : null
  }
  const onMove = (e: Event) => {
    const te = e as TouchEvent
    if (block === false || te.touches.length !== 1) return
    if (block === null) {
      const dx = te.touches[0].clientX - x0
      const dy = te.touches[0].clientY - y0
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return
      block = Math.abs(dx) > Math.abs(dy) && !canScrollSideways(te.target, dx)
    }
    if (block && te.cancelable) te.preventDefault()
  }
  const onEnd = (e: Event) => {
    if ((e as TouchEvent).touches.length === 0) block = null
  }

  const opts = { capture: true, passive: false } as const
  root.addEventListener('touchstart', onStart, opts)
  root.addEventListener('touchmove', onMove, opts)
  root.addEventListener('touchend', onEnd, opts)
  root.addEventListener('touchcancel', onEnd, opts)
  return () => {
    root.removeEventListener('touchstart', onStart, opts)
    root.removeEventListener('touchmove', onMove, opts)
    root.removeEventListener('touchend', onEnd, opts)
    root.removeEventListener('touchcancel', onEnd, opts)
  }
}
