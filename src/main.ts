import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { App as CapApp } from '@capacitor/app'
import AppShell from '@/platform/shell/AppShell.vue'
import { initStorage } from '@/platform/storage'
import { installPictureFallback } from '@/platform/pictures'
import { emitAppVisibility, navigateBack, startApp } from '@/platform/navigation'
import { useSession } from '@/common/session'
import { relaunchSession } from '@/common/launch'
import { installGlobals } from '@/common/globals'
import { DEV_TOOLS } from '@/config'
import '@/styles/app.css'

async function boot() {
  installPictureFallback()
  await initStorage()
  const app = createApp(AppShell)
  const pinia = createPinia()
  app.use(pinia)
  // The session store comes first, filled from storage; the launch hook runs beside the entry screen.
  const store = useSession(pinia)
  installGlobals(app, store)
  if (DEV_TOOLS) (await import('@/platform/devtools')).installDevTools(store)
  startApp()
  app.mount('#app')
  void relaunchSession(store)
  CapApp.addListener('backButton', () => navigateBack()).catch(() => undefined)
  document.addEventListener('visibilitychange', () => emitAppVisibility(document.visibilityState === 'visible'))
}

void boot()
