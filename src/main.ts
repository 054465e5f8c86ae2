import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { App as CapApp } from '@capacitor/app'
import AppShell from '@/platform/shell/AppShell.vue'
import { initStorage } from '@/platform/storage'
import { emitAppVisibility, navigateBack, startApp } from '@/platform/navigation'
import { useSession } from '@/common/session'
import { relaunchSession } from '@/common/launch'
import { installGlobals } from '@/common/globals'
import '@/styles/app.css'

async function boot() {
  await initStorage()
  const app = createApp(AppShell)
  const pinia = createPinia()
  app.use(pinia)
  // The session store comes first, filled from storage; the launch hook runs beside the entry screen.
  const store = useSession(pinia)
  installGlobals(app, store)
  // The literal constant lets a release build drop the tools' chunk.
  if (__DEV_TOOLS__) (await import('@/platform/devtools')).installDevTools(store)
  startApp()
  app.mount('#app')
  void relaunchSession(store)
  CapApp.addListener('backButton', () => navigateBack()).catch(() => undefined)
  document.addEventListener('visibilitychange', () => emitAppVisibility(document.visibilityState === 'visible'))
}

void boot()
