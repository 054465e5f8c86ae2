// Development-build hooks: tests and developers drive stand-ins and platform switches through window.__app.
import { clearStandIns, presetStandIn, standInCalls } from './standin'
import { androidBack, systemOverrides, dialLog, type NetworkType, type PlatformName } from './system'
import { statEvents } from './stats'
import { nav, navState } from './navigation'
import { getStorageSync } from './storage'
import { routes } from '@/pages'
import { enterTask } from './lifetime'

// What a developer or a test calls from outside starts a task of no screen's, like a tap on the shell.
function fromOutside<F extends (...a: never[]) => unknown>(fn: F): F {
  return ((...a: Parameters<F>) => {
    enterTask(null)
    return fn(...a)
  }) as F
}

/** `store` is the session store, handed over by the app; tests read and drive it. */
export function installDevTools(store: object) {
  const q = new URLSearchParams(location.search)
  const platform = q.get('platform')
  if (platform === 'ios' || platform === 'android') systemOverrides.platform = platform
  const network = q.get('network')
  if (network) systemOverrides.network = network as NetworkType
  Object.assign(window, {
    __app: {
      nav: Object.fromEntries(Object.entries(nav).map(([k, f]) => [k, fromOutside(f)])) as typeof nav,
      navState,
      routes,
      store,
      storage: getStorageSync,
      standIn: { preset: presetStandIn, clear: clearStandIns, calls: standInCalls },
      setPlatform: (p: PlatformName | null) => (systemOverrides.platform = p),
      setNetwork: (n: NetworkType | null) => (systemOverrides.network = n),
      stats: statEvents,
      dialLog,
      // The phone's back button, which a browser does not have.
      androidBack: fromOutside(androidBack),
    },
  })
}
