import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './support/chromium'

// Playwright's device descriptors name their own browser builds; we drive Debian's chromium instead.
function phone(name: keyof typeof devices) {
  const { defaultBrowserType: _unused, ...rest } = devices[name]
  return rest
}

const executablePath = findChromium()

export default defineConfig({
  testDir: './tests',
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
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'iphone', use: { ...phone('iPhone 14'), browserName: 'chromium' } },
    { name: 'android', use: { ...phone('Pixel 7'), browserName: 'chromium' } },
    { name: 'ipad', use: { ...phone('iPad (gen 7)'), browserName: 'chromium' } },
  ],
})
