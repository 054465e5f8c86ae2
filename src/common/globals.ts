// The helpers every screen reaches as globals in templates: $api, $apiHost, $version, $store.
import type { App } from 'vue'
import { API_BASE, VERSION } from '@/config'
import { $api } from './api'
import type { SessionStore } from './session'

export function installGlobals(app: App, store: SessionStore) {
  app.config.globalProperties.$api = $api
  app.config.globalProperties.$apiHost = API_BASE
  app.config.globalProperties.$version = VERSION
  app.config.globalProperties.$store = store
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof $api
    $apiHost: string
    $version: number
    $store: SessionStore
  }
}
