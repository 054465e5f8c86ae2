import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/platform/shell/AppShell.vue'
import { initStorage, loadStorageSync, storageProblem } from '@/platform/storage'
import { installPictureFallback } from '@/platform/pictures'
import { installOwnership } from '@/platform/lifetime'
import { installTapKeys } from '@/platform/tapKeys'
import { emitAppVisibility, loadCodeAhead, startApp } from '@/platform/navigation'
import { applyWindowSettings, hideLaunchImageWhenShown, listenForPlatformBack } from '@/platform/system'
import { toast } from '@/platform/feedback'
import { useSession } from '@/common/session'
import { relaunchSession } from '@/common/launch'
import { installGlobals } from '@/common/globals'
import { sendFirstRequestsAhead } from '@/common/firstRequests'
import { loadScreen, warmScreenTable } from '@/pages'
import '@/styles/app.css'

async function boot() {
  installOwnership()
  installPictureFallback()
  installTapKeys()
  // The browser's storage reads at once; only a phone's stores are waited for.
  if (!loadStorageSync()) await initStorage()
  applyWindowSettings()
  const app = createApp(AppShell)
  const pinia = createPinia()
  app.use(pinia)
  // The session store comes first, filled from storage; the launch hook runs beside the entry screen.
  const store = useSession(pinia)
  installGlobals(app, store)
  // The literal constant lets a release build drop the tools' chunk.
  if (__DEV_TOOLS__) (await import('@/platform/devtools')).installDevTools(store)
  sendFirstRequestsAhead(store)
  loadCodeAhead((route) => void loadScreen(route).catch(() => {}))
  startApp()
  // The mount is the longest part of the start: a task of its own, so the first screen's request and
  // code (and those of a screen opened right at start) are on their way while it runs.
  await new Promise((resolve) => setTimeout(resolve, 0))
  app.mount('#app')
  hideLaunchImageWhenShown()
  const problem = storageProblem()
  if (problem) toast(problem, { duration: 3000 })
  void relaunchSession(store)
  listenForPlatformBack()
  document.addEventListener('visibilitychange', () => emitAppVisibility(document.visibilityState === 'visible'))
  // the first touch usually leads to another screen: its chunk's address is at hand by the tap
  document.addEventListener('pointerdown', warmScreenTable, { once: true, capture: true, passive: true })
}

void boot()
