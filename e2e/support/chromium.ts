/*
 * Picks a browser binary by checking that the file exists, without starting it, and throws if
 * there is none.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Finds the chromium to drive: CHROMIUM_PATH, else the first chromium-like binary on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    // A wrong path stops here instead of falling back to PATH.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`)
    return fromEnv
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  // Folder order outranks name order: google-chrome in an earlier folder beats chromium in a later
  // one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error(
    'No chromium found. Install it (Debian: `apt-get install -y chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its binary.',
  )
}
