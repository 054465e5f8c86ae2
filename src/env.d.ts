/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_DEV_TOOLS?: string
  readonly VITE_STORE_ANDROID?: string
  readonly VITE_STORE_IOS?: string
}
