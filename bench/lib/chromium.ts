export { browserEnv, describeBrowser, prepareBrowser, type PreparedBrowser } from '../../e2e/support/browser.mjs'

/**
 * Flags for a headless chromium on a machine without outside network: no background traffic, no
 * first-run work. Chromium will not start as root without --no-sandbox, so it is added only then.
 */
export function chromiumFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}
