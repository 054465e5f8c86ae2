// Lets another screen ask the personal-centre tab to run its load step again (it takes the
// session's avatar anew), e.g. after switching back to the tab.
type Fn = () => void
const listeners = new Set<Fn>()

export function onUserCentreReload(fn: Fn): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function reloadUserCentre() {
  for (const fn of [...listeners]) fn()
}
