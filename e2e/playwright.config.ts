import { defineConfig, devices } from '@playwright/test'
import { browserEnv, handedOver } from './support/browser.mjs'

// Playwright's device descriptors name their own browser builds; we drive the one global set-up found.
function phone(name: keyof typeof devices) {
  const { defaultBrowserType: _unused, ...rest } = devices[name]
  return rest
}

// Set in the workers only: global set-up prepares the browser after the runner has read this file.
const browser = handedOver()

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    // the app's one selector convention: getByTestId finds data-test attributes
    testIdAttribute: 'data-test',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    locale: 'zh-CN',
    timezoneId: 'America/Los_Angeles',
    launchOptions: {
      executablePath: browser?.executablePath,
      env: browser ? browserEnv(browser) : undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'iphone', use: { ...phone('iPhone 14'), browserName: 'chromium' } },
    { name: 'android', use: { ...phone('Pixel 7'), browserName: 'chromium' } },
    { name: 'ipad', use: { ...phone('iPad (gen 7)'), browserName: 'chromium' } },
    // the operators' console in a desktop browser, against the same service (console/*.spec.ts)
    { name: 'console', testDir: './console', use: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, browserName: 'chromium' } },
  ],
})
