/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the service, ending with "/"; unset, the app talks to its own origin. */
  readonly VITE_API_BASE_URL?: string
  /** Value of the api-name header. */
  readonly VITE_API_NAME?: string
  /** Apple Maps' web address for directions (default "https://maps.apple.com/"). */
  readonly VITE_APPLE_MAPS_URL?: string
  /** Google Maps' web address for directions (default "https://www.google.com/"). */
  readonly VITE_GOOGLE_MAPS_URL?: string
  /** The customer-service accounts shown when the service cannot be asked for them. */
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_SERVICE_FACEBOOK?: string
  /** The year of the about page's rights notice. */
  readonly VITE_BUILD_YEAR?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The address of Vant's icon font in builds, "" elsewhere, and the class that lets icons be drawn (vite-plugins.ts). */
declare module 'veltora:icon-font' {
  const url: string
  export default url
  /** The class on <html> once icons may be drawn; until then the build keeps them blank. */
  export const readyClass: string
}
