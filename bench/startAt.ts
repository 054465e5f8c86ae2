// How both first-screen harnesses start a page: with the given stored values only, and, once the app
// is up, relaunched onto `relaunch`. Sent into the page as the text of this function (it runs before
// the page's own scripts), so it names nothing from outside itself.
export function startAt({ storage, relaunch }: { storage: Record<string, unknown>; relaunch: string | null }) {
  // Browsers keep the origin's local storage between pages: without this, a page would start with
  // what the one before it stored (the personal centre's sign-in, the splash's marks).
  localStorage.clear()
  for (const [k, v] of Object.entries(storage)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  if (!relaunch) return
  // The development tools appear right before the app starts; once it has, go to the route.
  Object.defineProperty(window, '__app', {
    configurable: true,
    get: () => undefined,
    set(v: { nav: { reLaunch(u: string): boolean } }) {
      Object.defineProperty(window, '__app', { value: v, writable: true, configurable: true })
      queueMicrotask(() => v.nav.reLaunch(relaunch))
    },
  })
}
