// Development-build hooks: tests and developers drive stand-ins and platform switches through window.__app.
import { clearStandIns, presetStandIn, standInCalls } from './standin'
import { androidBack, systemOverrides, dialLog, type NetworkType, type PlatformName } from './system'
import { statEvents } from './stats'
import { nav, navState } from './navigation'
import { getStorageSync } from './storage'
import { routes } from '@/pages'

/** `store` is the session store, handed over by the app; tests read and drive it. */
export function installDevTools(store: object) {
  const q = new URLSearchParams(location.search)
  const platform = q.get('platform')
  if (platform === 'ios' || platform === 'android') systemOverrides.platform = platform
  const network = q.get('network')
  if (network) systemOverrides.network = network as NetworkType
  Object.assign(window, {
    __app: {
      nav,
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
      androidBack,
    },
  })
}
