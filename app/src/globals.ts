import type { App } from 'vue'
import { http } from './utils/libs/request'
import { translate } from './utils/lang'

/** `$t` and `$api` on every component of the app. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$t = translate
  app.config.globalProperties.$api = http
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof translate
    $api: typeof http
  }
}
