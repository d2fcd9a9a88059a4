// `npm run test:webkit`: the journeys in WebKit (WebKitGTK through WebKitWebDriver), at iPhone and
// iPad sizes, against the real service. Needs Debian's webkit2gtk-driver, xvfb and gir1.2-webkit2-4.1.
//
// Starts one X server for the run, writes the fonts folder (the same fonts as the Chromium journeys),
// keeps Mesa's shader cache between runs, empties the output folder (e2e/webkit-results: screenshots,
// console and driver logs), then runs the journey files with node's test runner, several at a time
// (VELTORA_WEBKIT_WORKERS, default: half the processors, at most one per file). Its own arguments
// narrow the files: `npm run test:webkit -- shop`.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepareFonts } from '../support/browser.mjs'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(HERE, '..', '..')
const OUTPUT = resolve(process.env.VELTORA_WEBKIT_OUTPUT ?? join(HERE, '..', 'webkit-results'))
const PYTHON = process.env.VELTORA_WEBKIT_PYTHON ?? '/usr/bin/python3'
const PACKAGES = 'webkit2gtk-driver xvfb gir1.2-webkit2-4.1 python3-gi'

function fail(message) {
  console.error(`test:webkit: ${message}`)
  process.exit(1)
}

function onPath(name) {
  return (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, name)))
}

for (const program of ['WebKitWebDriver', 'Xvfb']) {
  if (!onPath(program)) fail(`${program} is not installed: apt-get install ${PACKAGES}`)
}
const gi = spawnSync(PYTHON, ['-c', "import gi; gi.require_version('WebKit2', '4.1'); gi.require_version('Gtk', '3.0'); from gi.repository import WebKit2, Gtk"], { encoding: 'utf8' })
if (gi.status !== 0) fail(`${PYTHON} cannot load WebKit2 4.1 through gi (${(gi.stderr || gi.error?.message || '').trim().split('\n').pop()}): apt-get install ${PACKAGES}`)
if (!existsSync(join(ROOT, 'app', 'dist', 'index.html'))) fail('no built app in app/dist: npm run build -w app')

/** Starts Xvfb on a display number it picks itself and answers with it. */
function startDisplay() {
  return new Promise((done, reject) => {
    const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1280x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
    let text = ''
    server.stdout.on('data', (chunk) => {
      text += chunk
      const line = text.match(/^(\d+)\n/)
      if (line) done({ server, display: `:${line[1]}` })
    })
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it took a display`)))
  })
}

const wanted = process.argv.slice(2)
const journeyDir = join(HERE, 'journeys')
const files = readdirSync(journeyDir)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort()
  .map((name) => join(journeyDir, name))
if (files.length === 0) fail(`no journey file matches ${wanted.join(' ')}`)

rmSync(OUTPUT, { recursive: true, force: true })
mkdirSync(OUTPUT, { recursive: true })
const fonts = await prepareFonts()
const shaders = join(ROOT, 'node_modules', '.cache', 'veltora-browser', 'mesa-shader-cache')
mkdirSync(shaders, { recursive: true })
const workers = Number(process.env.VELTORA_WEBKIT_WORKERS ?? Math.max(1, Math.min(files.length, Math.floor(availableParallelism() / 2))))

const { server, display } = await startDisplay()
console.log(`WebKit journeys: ${files.length} files, ${workers} at a time, display ${display}, output in ${OUTPUT}`)
const runner = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${workers}`, ...files],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...fonts,
      DISPLAY: display,
      MESA_SHADER_CACHE_DIR: shaders,
      VELTORA_WEBKIT_OUTPUT: OUTPUT,
      // the browser's own accessibility bus is not there under Xvfb
      NO_AT_BRIDGE: '1',
    },
  },
)
const code = await new Promise((done) => runner.once('exit', (exitCode, signal) => done(exitCode ?? (signal ? 1 : 0))))
server.kill()
console.log(`WebKit journeys ${code === 0 ? 'passed' : 'failed'}; screenshots and logs in ${OUTPUT}`)
process.exit(code)
