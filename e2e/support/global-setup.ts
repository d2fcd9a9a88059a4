import { describeBrowser, handOver, prepareBrowser } from './browser.mjs'

/**
 * Runs once before any worker starts: finds the browser (extracting the packaged Chromium on first
 * use) and writes the fonts folder, then hands both to the workers through the environment.
 */
export default async function globalSetup(): Promise<void> {
  const browser = await prepareBrowser()
  handOver(browser)
  console.log(`Browser: ${describeBrowser(browser)}`)
}
