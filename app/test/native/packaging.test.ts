/*
 * Reads the Android and iOS project files and compares the packaged app's identity, links,
 * permissions and release settings with fixed values, without building either app. Files that
 * several groups need are read and parsed while the module loads, so a missing one stops the whole
 * suite before a test can report; the others are read by the test that needs them. `xmlResource`
 * follows a manifest reference to its file, and `targetSettings` picks the app target's settings
 * out of the Xcode project. The Capacitor config is executed instead of read, afresh for each
 * test, because its values depend on an environment variable.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findAll, parsePlist, parseXml, type XmlNode } from './xml'

/**
 * Two levels up from this folder is the app's root; the paths given to `read` are relative to it.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const read = (path: string) => readFileSync(join(appDir, path), 'utf8')

const androidMain = 'android/app/src/main'
const manifest = parseXml(read(`${androidMain}/AndroidManifest.xml`))
const application = findAll(manifest, 'application')[0]
/**
 * Matches the short form `.MainActivity` only. Under any other spelling nothing is found, and the
 * code that reads from `activity` throws.
 */
const activity = findAll(application, 'activity').find((node) => node.attrs['android:name'] === '.MainActivity') as XmlNode
const gradle = read('android/app/build.gradle')
const infoPlist = parsePlist(read('ios/App/App/Info.plist'))
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

function xmlResource(reference: string | undefined): XmlNode {
  expect(reference, 'resource reference').toMatch(/^@xml\//)
  return parseXml(read(`${androidMain}/res/xml/${String(reference).slice('@xml/'.length)}.xml`))
}

/** The target's build settings in the Xcode project (the Debug and Release blocks that carry INFOPLIST_FILE). */
function targetSettings(): Record<string, string>[] {
  // A block ends at the first `};` indented by exactly three tabs. If the project file were
  // indented differently, no block would be found.
  const blocks = [...pbxproj.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)].map((match) => match[1])
  // Takes only settings on one line whose key consists of capitals and underscores, and strips the
  // outer quotes: `TARGETED_DEVICE_FAMILY = "1,2";` becomes the value `1,2`. A list spread over
  // several lines is skipped.
  return blocks
    .filter((block) => block.includes('INFOPLIST_FILE'))
    .map((block) => Object.fromEntries([...block.matchAll(/^\s*([A-Z_]+) = (.*?);$/gm)].map(([, key, value]) => [key, value.replace(/^"|"$/g, '')])))
}

describe('identity and version', () => {
  it('names the app Veltora with one reverse-domain id on both platforms', () => {
    expect(read(`${androidMain}/res/values/strings.xml`)).toContain('<string name="app_name">Veltora</string>')
    expect(gradle).toMatch(/applicationId "com\.veltora\.app"/)
    expect(infoPlist.CFBundleDisplayName).toBe('Veltora')
    const settings = targetSettings()
    // Has to come before the loop, which would pass without checking anything if no block were
    // found.
    expect(settings).toHaveLength(2)
    for (const block of settings) expect(block.PRODUCT_BUNDLE_IDENTIFIER).toBe('com.veltora.app')
  })

  it('carries version name 1.0.1 and code 100', () => {
    // The word boundary keeps 1000 or 1001 from passing as 100.
    expect(gradle).toMatch(/versionCode 100\b/)
    expect(gradle).toMatch(/versionName "1\.0\.1"/)
    // The plist holds placeholders that Xcode fills from the build settings, so the real numbers
    // are checked there, in both configurations. A new version has to be entered in Gradle and in
    // each of those blocks.
    expect(infoPlist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    expect(infoPlist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)')
    for (const block of targetSettings()) {
      expect(block.MARKETING_VERSION).toBe('1.0.1')
      expect(block.CURRENT_PROJECT_VERSION).toBe('100')
    }
  })

  it('builds one universal Apple app for iPhone and iPad', () => {
    for (const block of targetSettings()) expect(block.TARGETED_DEVICE_FAMILY).toBe('1,2')
  })
})

describe('orientation', () => {
  it('locks the Android activity to portrait, also on large screens', () => {
    expect(activity.attrs['android:screenOrientation']).toBe('portrait')
    // Newer Android versions ignore a fixed orientation on large screens unless the app opts out
    // with this property, so the `portrait` attribute alone would not hold there.
    const optOut = findAll(application, 'property').find((node) => node.attrs['android:name'] === 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY')
    expect(optOut?.attrs['android:value']).toBe('true')
  })

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])('allows only portrait in %s', (key) => {
    // Compares the whole list, so one additional orientation fails.
    expect(infoPlist[key]).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('asks for full screen on the iPad, which a portrait-only iPad app needs', () => {
    expect(infoPlist.UIRequiresFullScreen).toBe(true)
  })
})

describe('the veltora URL scheme', () => {
  it('is registered on the Android activity as a browsable link', () => {
    // Finds the filter by its scheme, since an activity can have several, the launcher's among
    // them.
    const filter = findAll(activity, 'intent-filter').find((node) => findAll(node, 'data').some((data) => data.attrs['android:scheme'] === 'veltora'))
    expect(filter, 'intent filter for veltora://').toBeDefined()
    const names = (element: string) => findAll(filter as XmlNode, element).map((node) => node.attrs['android:name'])
    expect(names('action')).toEqual(['android.intent.action.VIEW'])
    // `DEFAULT` lets an implicit intent reach the activity and `BROWSABLE` lets a browser start
    // it; without either, a tapped link would not open the app.
    expect(names('category')).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']))
  })

  it('is registered in the iOS Info.plist', () => {
    const types = infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    // Schemes of all URL types are joined into one list, so a second scheme fails wherever it is
    // added.
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toEqual(['veltora'])
  })
})

describe('Android permissions and features', () => {
  // Shortens `android.permission.CAMERA` to `CAMERA`. A permission from another namespace keeps
  // its full name.
  const permissions = findAll(manifest, 'uses-permission').map((node) => node.attrs['android:name'].replace('android.permission.', ''))

  it('declares what the app uses', () => {
    // Further permissions are allowed here; the check below rejects a name declared twice.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'CHANGE_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'CHANGE_WIFI_STATE',
        'CAMERA',
        'FLASHLIGHT',
        'VIBRATE',
        'WAKE_LOCK',
      ]),
    )
    expect(new Set(permissions).size).toBe(permissions.length)
  })

  it.each(['READ_LOGS', 'GET_ACCOUNTS', 'READ_PHONE_STATE', 'WRITE_SETTINGS', 'MOUNT_UNMOUNT_FILESYSTEMS'])(
    'does not declare %s',
    (name) => {
      expect(permissions).not.toContain(name)
    },
  )

  it('declares the camera and its autofocus as optional hardware', () => {
    // Asking for the camera permission implies that the hardware is required, and stores then hide
    // the app from devices without it. An explicit `false` prevents that. Any additional feature
    // entry fails the comparison.
    const features = Object.fromEntries(findAll(manifest, 'uses-feature').map((node) => [node.attrs['android:name'], node.attrs['android:required']]))
    expect(features).toEqual({ 'android.hardware.camera': 'false', 'android.hardware.camera.autofocus': 'false' })
  })
})

describe('iOS usage texts and display', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSMicrophoneUsageDescription'])(
    '%s says why the app asks',
    (key) => {
      // A missing key becomes an empty text and fails the match. The text needs at least 20
      // characters after the app's name, so a bare placeholder is not enough.
      expect(String(infoPlist[key] ?? '')).toMatch(/Veltora .{20,}/)
    },
  )

  it('starts with dark status-bar text in light mode', () => {
    expect(infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent')
    // With this on, iOS takes the bar's style from the view controllers once the app runs; the
    // style above covers the launch.
    expect(infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(true)
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light')
  })

  it('plays media inline in the web view', () => {
    const scene = read('ios/App/App/SceneDelegate.swift')
    // The controller is named both in the scene delegate and in the storyboard, so renaming the
    // class means changing both. The playback flag has to appear after the class declaration.
    expect(scene).toMatch(/rootViewController = MainViewController\(\)/)
    expect(scene).toMatch(/class MainViewController: CAPBridgeViewController[\s\S]*allowsInlineMediaPlayback = true/)
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"')
  })
})

describe('Android release hardening', () => {
  it('turns backups and device transfers off', () => {
    expect(application.attrs['android:allowBackup']).toBe('false')
    expect(application.attrs['android:fullBackupContent']).toBe('false')
    // On newer Android versions `allowBackup` alone does not stop transfers between devices
    // everywhere, so the extraction rules are checked as well. Both sections must exclude the five
    // domains and include nothing.
    const rules = xmlResource(application.attrs['android:dataExtractionRules'])
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = findAll(findAll(rules, section)[0], 'exclude').map((node) => node.attrs.domain)
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']))
      expect(findAll(findAll(rules, section)[0], 'include'), section).toEqual([])
    }
  })

  it('permits no cleartext traffic', () => {
    expect(application.attrs['android:usesCleartextTraffic']).toBe('false')
    // Where Android supports a network security config, it takes precedence over the manifest
    // flag, so both have to refuse cleartext.
    const config = xmlResource(application.attrs['android:networkSecurityConfig'])
    expect(findAll(config, 'base-config')[0].attrs.cleartextTrafficPermitted).toBe('false')
    // no host gets an exception
    expect(findAll(config, 'domain-config')).toEqual([])
  })

  it('shares only the folder the camera writes to through its FileProvider', () => {
    const provider = findAll(application, 'provider').find((node) => node.attrs['android:name'] === 'androidx.core.content.FileProvider') as XmlNode
    expect(provider.attrs['android:exported']).toBe('false')
    const meta = findAll(provider, 'meta-data').find((node) => node.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS')
    const paths = xmlResource(meta?.attrs['android:resource'])
    // Each entry becomes its element name and path. Comparing the full list means that sharing a
    // second folder, or widening this one, fails.
    const entries = findAll(paths, 'paths')[0].children.map((node) => `${node.name} ${node.attrs.path}`)
    expect(entries).toEqual(['external-files-path Pictures/'])
  })

  it('minifies the release with R8, keeping what the Capacitor bridge finds by reflection', () => {
    // The release block ends at the first closing brace indented by eight spaces; deeper braces do
    // not end it. If the block is missing, the empty text fails the first match below.
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? ''
    expect(release).toMatch(/minifyEnabled true/)
    expect(release).toMatch(/shrinkResources true/)
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'")
    const rules = read('android/app/proguard-rules.pro')
    // R8 removes or renames what it sees no use for, and it cannot see uses by reflection or calls
    // from the page's JavaScript. Without these rules such lookups by name would break in release
    // builds only.
    expect(rules).toContain('-keep class com.getcapacitor.** { *; }')
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;')
    expect(rules).toContain('-keepattributes *Annotation*')
  })

  it('keeps the splash until the app hides it and stays light afterwards', () => {
    expect(activity.attrs['android:theme']).toBe('@style/AppTheme.NoActionBarLaunch')
    const styles = read(`${androidMain}/res/values/styles.xml`)
    expect(styles).toMatch(/<item name="android:windowLightStatusBar">true<\/item>/)
    // A DayNight theme would follow the system's dark mode.
    expect(styles).not.toMatch(/DayNight/)
  })
})

describe('capacitor.config.ts', () => {
  // Modules are cached after their first import. Without the reset, the next test would get the
  // config evaluated under the previous test's environment.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // Imported on call, not at the top, so that a test can set the environment variable before the
  // config is evaluated.
  async function load() {
    return (await import('../../capacitor.config')).default
  }

  it('is a release configuration: no outside hosts, no cleartext, no logging, no inspector', async () => {
    vi.stubEnv('VELTORA_NATIVE_DEBUG', '')
    const config = await load()
    expect(config).toMatchObject({ appId: 'com.veltora.app', appName: 'Veltora', webDir: 'dist', loggingBehavior: 'none' })
    // Passes both when the config has no `server` block and when the block leaves the field out.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).toBeUndefined()
    expect(config.server?.allowNavigation).toBeUndefined()
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.android?.allowMixedContent).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
  })

  it('keeps the splash until the first page and sets a white status bar with dark text', async () => {
    const { plugins } = await load()
    // With `launchAutoHide` off, the splash stays until the app calls `hide()`.
    expect(plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: '#FFFFFF' })
    // LIGHT is Capacitor's style for dark text on a light background
    expect(plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: true })
  })

  it('a debugging sync brings back logs and the inspector but still no outside hosts', async () => {
    vi.stubEnv('VELTORA_NATIVE_DEBUG', '1')
    const config = await load()
    expect(config.loggingBehavior).toBe('debug')
    expect(config.android?.webContentsDebuggingEnabled).toBe(true)
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.allowNavigation).toBeUndefined()
  })
})

describe('the projects as synced', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // A dependency counts as a native plugin when its own `package.json` has a `capacitor` field. It
  // is looked up in the app's `node_modules` first, then one folder higher, where a workspace
  // install may put it; if it is in neither, the read throws while the tests are collected.
  const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
    const file = join(appDir, 'node_modules', name, 'package.json')
    const path = existsSync(file) ? file : join(appDir, '..', 'node_modules', name, 'package.json')
    const manifestOf = JSON.parse(readFileSync(path, 'utf8')) as { capacitor?: unknown }
    return manifestOf.capacitor !== undefined
  })

  it('include every native plugin the app depends on (run npm run cap:sync after adding one)', () => {
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(nativePlugins.length).toBeGreaterThan(5)
    const settings = read('android/capacitor.settings.gradle')
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of nativePlugins) {
      expect(settings, `android: ${name}`).toContain(`node_modules/${name}/`)
      expect(spm, `ios: ${name}`).toContain(`node_modules/${name}"`)
    }
  })

  it('point at node_modules by relative paths only, so every clone syncs to the same files', () => {
    for (const file of ['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift']) {
      // Looks for a quote or bracket followed directly by one of four usual root folders:
      // `'/home/...` fails, `'../node_modules/...` passes.
      expect(read(file)).not.toMatch(/["'(]\/(?:work|home|Users|root)\//)
    }
  })
})
