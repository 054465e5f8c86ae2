/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** Set by the build: development tools are built in (`vite` serve, or VITE_DEV_TOOLS=1). */
declare const __DEV_TOOLS__: boolean
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_DEV_TOOLS?: string
  readonly VITE_STORE_ANDROID?: string
  readonly VITE_STORE_IOS?: string
}
