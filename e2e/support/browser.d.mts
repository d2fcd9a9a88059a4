/** A browser ready to start: its binary, where it came from and the environment it needs. */
export interface PreparedBrowser {
  executablePath: string
  /** "CHROMIUM_PATH", "CHROME_PATH", "PATH" or "@sparticuz/chromium@<version>" */
  source: string
  /** FONTCONFIG_FILE and FONTCONFIG_PATH of our fonts; LD_LIBRARY_PATH for the packaged Chromium. */
  env: Record<string, string>
}

export const PACKAGED_CHROMIUM: string
export const HANDOVER_VARIABLE: string
export function prepareBrowser(): Promise<PreparedBrowser>
export function browserEnv(browser: PreparedBrowser): Record<string, string | undefined>
export function describeBrowser(browser: PreparedBrowser): string
export function handOver(browser: PreparedBrowser): void
export function handedOver(): PreparedBrowser | undefined
/** Writes the fonts folder (once per set of font files) and answers with FONTCONFIG_PATH and FONTCONFIG_FILE. */
export function prepareFonts(): Promise<{ FONTCONFIG_PATH: string; FONTCONFIG_FILE: string }>
