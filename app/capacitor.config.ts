/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shells' settings, copied into app/android and app/ios by `npm run cap:sync`.
 *
 * These are release settings: no native or console logging, no web inspector, no outside hosts in
 * the web view, no cleartext. For a debugging session on a device, sync with VELTORA_NATIVE_DEBUG=1
 * (logging and the web inspector come back; nothing else changes), and sync again without it before
 * building a release.
 */
const debugging = process.env.VELTORA_NATIVE_DEBUG === '1'

const config: CapacitorConfig = {
  appId: 'com.veltora.app',
  appName: 'Veltora',
  webDir: 'dist',
  loggingBehavior: debugging ? 'debug' : 'none',
  // No `url`, `cleartext` or `allowNavigation`: the web view only ever shows the app's own bundle,
  // and outside pages open in the in-app browser, which has no access to the native bridge.
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: debugging,
  },
  ios: {
    scheme: 'App',
    // pages pad themselves by the status-bar height; the web view itself is not inset
    contentInset: 'never',
    // phone layout on the iPad too (the iPad web view asks for desktop pages by default)
    preferredContentMode: 'mobile',
    allowsLinkPreview: false,
    webContentsDebuggingEnabled: debugging,
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once the first page has rendered
      launchAutoHide: false,
      launchShowDuration: 0,
      launchFadeOutDuration: 200,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // content is drawn beneath the status bar; LIGHT = dark text for a light background
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
    SystemBars: {
      insetsHandling: 'css',
      style: 'LIGHT',
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
}

export default config
