/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_SHOP_HOST: string
  readonly VITE_BUSINESS_HOST: string
  readonly VITE_FINANCE_URL: string
  readonly VITE_WEB_DOMAIN: string
  readonly VITE_UPDATE_URL: string
  readonly VITE_UPDATE_APPID: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The app's logo as a data address (vite.config.ts), for the sign-in screens. */
declare module 'virtual:app-logo' {
  const url: string
  export default url
}
