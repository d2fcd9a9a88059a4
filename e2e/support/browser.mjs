// The Chromium that the end-to-end tests, the sanitizer's unit test, the benchmark and
// scripts/render-art.mjs drive, and the fonts it draws with. Plain JavaScript so that node (the
// scripts), tsx (the benchmark), Vitest and Playwright can all load it; its types are in browser.d.mts.
//
// Which browser: CHROMIUM_PATH (or CHROME_PATH) when set, else a chromium on PATH, else the
// Chromium that ships inside the npm package @sparticuz/chromium, extracted once into
// node_modules/.cache/veltora-browser/sparticuz-chromium-<version>/. USE_PACKAGED_CHROMIUM=1 skips
// the lookup and takes the packaged one (CI does, so it runs what a bare machine runs).
//
// Which fonts: always the ones this repository installs through npm (Noto Sans SC and KR, DejaVu Sans
// and Sans Mono, Noto Emoji), through a fontconfig file of our own that lists nothing else, so a
// screenshot looks the same on every machine whatever fonts the machine has.
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress } from 'node:zlib'
import { extract } from 'tar-fs'

const require = createRequire(import.meta.url)

export const PACKAGED_CHROMIUM = '@sparticuz/chromium'

/** The environment variable through which the prepared browser reaches Playwright's workers. */
export const HANDOVER_VARIABLE = 'VELTORA_BROWSER'

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The font files the screens need: Chinese (and Japanese kana), Korean, symbols, monospace, emoji. */
const FONT_FILES = [
  ['@expo-google-fonts/noto-sans-sc', '400Regular/NotoSansSC_400Regular.ttf'],
  ['@expo-google-fonts/noto-sans-sc', '700Bold/NotoSansSC_700Bold.ttf'],
  ['@expo-google-fonts/noto-sans-kr', '400Regular/NotoSansKR_400Regular.ttf'],
  ['@expo-google-fonts/noto-sans-kr', '700Bold/NotoSansKR_700Bold.ttf'],
  ['dejavu-fonts-ttf', 'ttf/DejaVuSans.ttf'],
  ['dejavu-fonts-ttf', 'ttf/DejaVuSans-Bold.ttf'],
  ['dejavu-fonts-ttf', 'ttf/DejaVuSansMono.ttf'],
  ['@expo-google-fonts/noto-emoji', '400Regular/NotoEmoji_400Regular.ttf'],
]
/** Bumped when fontsConf changes, so a fonts folder written by an older fontsConf is not reused. */
const FONT_CONF_VERSION = '1'
const SANS = ['Noto Sans SC', 'Noto Sans KR', 'DejaVu Sans', 'Noto Emoji']
const MONO = ['DejaVu Sans Mono', ...SANS]

/** The folder of an installed package (found the way node finds it from here). */
function packageDir(name) {
  for (const base of require.resolve.paths(name) ?? []) {
    const dir = join(base, name)
    if (existsSync(join(dir, 'package.json'))) return dir
  }
  throw new Error(`The package ${name} is not installed: run npm ci at the repository root.`)
}

function packageVersion(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version
}

/** node_modules/.cache/veltora-browser beside the installed packages. */
function cacheRoot() {
  const chromiumDir = packageDir(PACKAGED_CHROMIUM)
  // <node_modules>/@sparticuz/chromium -> <node_modules>/.cache/veltora-browser
  return join(dirname(dirname(chromiumDir)), '.cache', 'veltora-browser')
}

/**
 * Fills `folder` once: `fill` writes into a private partial folder, which is then renamed into place,
 * so a folder that exists is complete, and two processes that both fill it do not write into the
 * same files (a binary being written while another process starts it fails with ETXTBSY).
 */
async function fillOnce(folder, fill) {
  if (existsSync(folder)) return
  mkdirSync(dirname(folder), { recursive: true })
  const partial = `${folder}.partial-${process.pid}-${Date.now()}`
  rmSync(partial, { recursive: true, force: true })
  mkdirSync(partial, { recursive: true })
  try {
    await fill(partial)
    try {
      renameSync(partial, folder)
    } catch (error) {
      // another process finished first: its folder is as good as ours
      if (!existsSync(folder)) throw error
    }
  } finally {
    rmSync(partial, { recursive: true, force: true })
  }
}

/** Removes what earlier versions left in the cache: other versions and abandoned partial folders. */
function pruneCache(root, prefix, keep) {
  if (!existsSync(root)) return
  const hourAgo = Date.now() - 3_600_000
  for (const name of readdirSync(root)) {
    if (!name.startsWith(prefix) || name === keep) continue
    const path = join(root, name)
    if (name.includes('.partial-') && statSync(path).mtimeMs > hourAgo) continue
    rmSync(path, { recursive: true, force: true })
  }
}

async function inflate(file, target) {
  await pipeline(createReadStream(file), createBrotliDecompress(), target)
}

/**
 * Extracts the packaged Chromium (once per version) and returns its binary and its library folder
 * (the NSS and expat libraries it links against, so it needs none from the system).
 */
async function packagedChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No chromium found, and ${PACKAGED_CHROMIUM} only ships one for Linux x64: set CHROMIUM_PATH to a Chromium or Chrome binary.`,
    )
  }
  const dir = packageDir(PACKAGED_CHROMIUM)
  const version = packageVersion(dir)
  const root = cacheRoot()
  const name = `sparticuz-chromium-${version}`
  const folder = join(root, name)
  const bin = join(dir, 'bin')
  await fillOnce(folder, async (partial) => {
    await inflate(join(bin, 'chromium.br'), createWriteStream(join(partial, 'chromium'), { mode: 0o755 }))
    // the software GL it loads from its own folder
    await inflate(join(bin, 'swiftshader.tar.br'), extract(partial, { chown: false }))
    // NSS, NSPR and expat, built for the same glibc range as the binary
    await inflate(join(bin, 'al2023.tar.br'), extract(partial, { chown: false }))
  })
  pruneCache(root, 'sparticuz-chromium-', name)
  return { executablePath: join(folder, 'chromium'), libraryPath: join(folder, 'lib'), version }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

/** The browser the environment names (CHROMIUM_PATH, then CHROME_PATH), else one on PATH. */
function machineBrowser() {
  for (const name of ['CHROMIUM_PATH', 'CHROME_PATH']) {
    const path = process.env[name]
    if (!path) continue
    if (!existsSync(path)) throw new Error(`${name} points to ${path}, which does not exist.`)
    return { executablePath: path, source: name }
  }
  const found = onPath(BROWSER_NAMES)
  return found ? { executablePath: found, source: 'PATH' } : undefined
}

/**
 * Writes the fontconfig folder of our fonts (once per set of font files): links to the font files,
 * fonts.conf that lists only them and maps every family the app asks for to them, and a cache folder.
 */
export async function prepareFonts() {
  const files = FONT_FILES.map(([pkg, file]) => {
    const dir = packageDir(pkg)
    const path = join(dir, file)
    if (!existsSync(path)) throw new Error(`${pkg}@${packageVersion(dir)} has no ${file}`)
    return path
  })
  const root = cacheRoot()
  const name = `fonts-${createHash('sha256').update(files.join('\n')).update(FONT_CONF_VERSION).digest('hex').slice(0, 12)}`
  const folder = join(root, name)
  await fillOnce(folder, async (partial) => {
    mkdirSync(join(partial, 'files'))
    for (const path of files) symlinkSync(path, join(partial, 'files', path.split('/').pop()))
    writeFileSync(join(partial, 'fonts.conf'), fontsConf(folder))
  })
  pruneCache(root, 'fonts-', name)
  return { FONTCONFIG_PATH: folder, FONTCONFIG_FILE: join(folder, 'fonts.conf') }
}

function family(names) {
  return names.map((name) => `<family>${name}</family>`).join('')
}

function fontsConf(folder) {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<!-- Written by e2e/support/browser.mjs: only the fonts this repository installs, nothing of the machine's. -->
<fontconfig>
  <dir>${folder}/files</dir>
  <cachedir>${folder}/cache</cachedir>
  <!-- a family we do not have (PingFang SC, Roboto, Arial ...) falls back to sans-serif -->
  <match target="pattern">
    <test qual="all" name="family" compare="not_eq"><string>sans-serif</string></test>
    <test qual="all" name="family" compare="not_eq"><string>serif</string></test>
    <test qual="all" name="family" compare="not_eq"><string>monospace</string></test>
    <edit name="family" mode="append_last"><string>sans-serif</string></edit>
  </match>
  <alias binding="same"><family>sans-serif</family><prefer>${family(SANS)}</prefer></alias>
  <alias binding="same"><family>serif</family><prefer>${family(SANS)}</prefer></alias>
  <alias binding="same"><family>monospace</family><prefer>${family(MONO)}</prefer></alias>
</fontconfig>
`
}

/**
 * Finds (and, for the packaged one, extracts) the browser and writes the fonts folder. Call it once
 * per run before any browser starts: Playwright's global set-up, the benchmark, the art script.
 */
export async function prepareBrowser() {
  const fonts = await prepareFonts()
  const chosen = process.env.USE_PACKAGED_CHROMIUM === '1' ? undefined : machineBrowser()
  if (chosen) return { ...chosen, env: fonts }
  const packaged = await packagedChromium()
  const libraries = [packaged.libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':')
  return {
    executablePath: packaged.executablePath,
    source: `${PACKAGED_CHROMIUM}@${packaged.version}`,
    env: { ...fonts, LD_LIBRARY_PATH: libraries },
  }
}

/** The environment for a browser process: ours over the current one. */
export function browserEnv(browser) {
  return { ...process.env, ...browser.env }
}

/** One line for a log: which browser and where it came from. */
export function describeBrowser(browser) {
  return `${browser.executablePath} (${browser.source}), fonts from ${browser.env.FONTCONFIG_FILE}`
}

/** Puts the prepared browser into the environment for processes started from now on (Playwright's workers). */
export function handOver(browser) {
  process.env[HANDOVER_VARIABLE] = JSON.stringify(browser)
}

/** The browser that global set-up handed over, or undefined before it ran (in Playwright's runner process). */
export function handedOver() {
  const text = process.env[HANDOVER_VARIABLE]
  return text ? JSON.parse(text) : undefined
}
