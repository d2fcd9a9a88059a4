/**
 * `npm run bench`: the performance figures of the web build, printed as a table and written to
 * bench/results.json. Builds the app and a floor page, starts the development service on a fresh
 * seeded database, then measures sizes, start-up (Lighthouse), a long list, the language switch
 * and translate throughput. Not a test: it passes or misses goals, it never fails on them.
 *
 * Settings: CHROMIUM_PATH or CHROME_PATH (else chromium on PATH, else the packaged Chromium of the
 * end-to-end tests, with their fonts: e2e/support/browser.mjs), BENCH_RUNS (Lighthouse runs and phone-like starts per page, default 9),
 * BENCH_ONLY=service (the service under load alone), BENCH_LOAD_SECONDS (per route, default 5),
 * BENCH_GZIP=1 (the benchmark gzips text answers itself; by default they go out as the development
 * service sends them, brotli- or gzip-compressed).
 */
import { execFileSync, type ChildProcess } from 'node:child_process'
import { spawnBenchService, type ServiceReady } from './lib/serve-process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, buildAppWithHook, buildFloor, buildProbe, ROOT, type EntryModule } from './lib/build'
import { describeBrowser, prepareBrowser } from './lib/chromium'
import { measureSizes, type SizeFigures } from './lib/sizes'
import { measureStartup, type StartupFigures } from './lib/lighthouse'
import { largestPaint, launchChromium, measureLanguageSwitch, measureLongList, type LanguageSwitchFigures, type LongListFigures } from './lib/browser'
import { measureTranslate, type TranslateFigures } from './lib/translate'
import { measurePhoneStarts, type PhoneStartFigures } from './lib/phone'
import { renderNotes, renderServiceLoad, renderTable } from './lib/table'
import { measureServiceLoad, type ServiceLoadFigures } from './lib/service-load'
import { measurePageStack, measurePageSwitches, type StackFigures, type SwitchFigures } from './lib/pages'

const WORK = resolve(ROOT, 'bench', '.work')
const RESULTS = resolve(ROOT, 'bench', 'results.json')
const LIST_ROUTE = 'pages/goods/list'
const LIST_ROWS = 1000
const BOARD_ROUTE = 'pages/publish/index'

const began = Date.now()
const loadAtStart = Math.round(loadavg()[0] * 10) / 10
const progress = (text: string) => console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(3)}s] ${text}`)

export interface BenchResults {
  date: string
  commit: string
  chromium: string
  lighthouseRuns: number
  /** Text answers were gzip-compressed (BENCH_GZIP=1). */
  gzip: boolean
  sizes: SizeFigures
  floorSizes: SizeFigures
  /** What the entry chunk is made of, biggest first (code before minification). */
  entryComposition: EntryModule[]
  /** Where the home screen's largest contentful paint lands (chromium at phone size, no throttling). */
  homeLargestPaint: string
  /** `network` is the network floor (bench/floor/network.html): one request, one picture. */
  startup: { home: StartupFigures; floor: StartupFigures; network?: StartupFigures } | { error: string }
  /** The phone-like start-up (bench/lib/phone.ts): the app's files local, the service over a modelled link. */
  phoneStart: { home: PhoneStartFigures; floor: PhoneStartFigures; network?: PhoneStartFigures } | { error: string }
  longList: LongListFigures | { error: string }
  /** The post board paged to 1,000 posts, the same way (absent before the board existed). */
  postList?: LongListFigures | { error: string }
  languageSwitch: LanguageSwitchFigures | { error: string }
  translate: TranslateFigures | { error: string }
  /** The five pushes members make most, tap to the next page's content (bench/lib/pages.ts). */
  pageSwitches?: SwitchFigures[] | { error: string }
  /** 50 rounds of a detail page pushed and closed (bench/lib/pages.ts). */
  pageStack?: StackFigures | { error: string }
  /** The service at 1,000 and 100,000 posts under load (bench/lib/service-load.ts). */
  serviceLoad?: ServiceLoadFigures | { error: string }
  /** Other work on the machine slows the figures down: its cores and 1-minute load at start and end. */
  machine: { cores: number; loadAtStart: number; loadAtEnd: number }
  seconds: number
}

/** The service (bench/serve.ts) in a process of its own; resolves with each site's address. */
function startService(dataDir: string, sites: Record<string, string>): Promise<ServiceReady & { child: ChildProcess }> {
  const args = ['--data', dataDir, '--goods', String(LIST_ROWS), '--posts', String(LIST_ROWS)]
  if (process.env.BENCH_GZIP === '1') args.push('--gzip')
  for (const [name, dir] of Object.entries(sites)) args.push(`${name}=${dir}`)
  return spawnBenchService(args, 120)
}

/** The demo member's login, as the app keeps it (token and member record). */
async function demoSession(url: string): Promise<{ token: string; member: unknown }> {
  const answer = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '2135550100', area_code: '+1', password: 'veltora123' }),
  })
  const body = (await answer.json()) as { code?: number; data?: { token?: string; user_info?: unknown } }
  if (body.code !== 1 || !body.data?.token) throw new Error(`the demo member could not log in: ${JSON.stringify(body).slice(0, 200)}`)
  return { token: body.data.token, member: body.data.user_info }
}

async function attempt<T>(what: string, job: () => Promise<T>): Promise<T | { error: string }> {
  try {
    return await job()
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    progress(`${what} failed: ${message}`)
    return { error: message.split('\n')[0] }
  }
}

function gitCommit(): string {
  try {
    // a worktree's .git is a file; git itself knows where HEAD is
    return execFileSync('git', ['rev-parse', '--short=12', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    // no git on the machine: read the files
  }
  try {
    const head = readFileSync(join(ROOT, '.git', 'HEAD'), 'utf8').trim()
    if (!head.startsWith('ref: ')) return head.slice(0, 12)
    return readFileSync(join(ROOT, '.git', head.slice(5)), 'utf8').trim().slice(0, 12)
  } catch {
    return 'unknown'
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === 'service') {
    // the service section alone, printed, not written to results.json
    const figures = await measureServiceLoad(progress)
    console.log(renderServiceLoad(figures, true))
    return
  }
  const chromium = await prepareBrowser()
  progress(`browser: ${describeBrowser(chromium)}`)
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9)
  if (process.env.BENCH_ONLY === 'pages') {
    // page switches and the page stack alone, printed, not written to results.json
    const dir = join(WORK, 'app')
    await buildApp(dir)
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'))
    const service = await startService(dataDir, { app: dir })
    const browser = await launchChromium(chromium)
    try {
      const session = await demoSession(service.urls.app)
      const switches = await measurePageSwitches(browser, service.urls.app, dir, session, runs, progress)
      const stack = await measurePageStack(browser, service.urls.app, dir, session, progress)
      console.log(JSON.stringify({ switches, stack }, null, 2))
    } finally {
      await browser.close()
      service.child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    }
    return
  }
  rmSync(WORK, { recursive: true, force: true })
  mkdirSync(WORK, { recursive: true })
  const dirs = { app: join(WORK, 'app'), hook: join(WORK, 'app-hook'), floor: join(WORK, 'floor'), probe: join(WORK, 'probe') }

  progress('building the app (npm run build -w app), the floor page and the benchmark builds')
  await buildApp(dirs.app)
  const entryComposition = await buildAppWithHook(dirs.hook)
  await buildFloor(dirs.floor)
  const pagesSource = readFileSync(join(ROOT, 'app', 'src', 'pages.ts'), 'utf8')
  const hasList = pagesSource.includes(`'${LIST_ROUTE}'`)
  const hasBoard = pagesSource.includes(`route: '${BOARD_ROUTE}', titleKey`)
  if (!hasList) await buildProbe(dirs.probe)
  const sizes = measureSizes(dirs.app)
  const floorSizes = measureSizes(dirs.floor)

  progress('translate throughput')
  const translate = await attempt('translate', measureTranslate)

  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-'))
  progress('starting the service on a fresh seeded database')
  const sites: Record<string, string> = { app: dirs.app, hook: dirs.hook, floor: dirs.floor }
  if (!hasList) sites.probe = dirs.probe
  const service = await startService(dataDir, sites)
  progress(`service ready with ${service.goods} goods on sale and ${service.posts} posts on the board`)
  let results: BenchResults
  try {
    const startup = await attempt('start-up', async () => {
      const figures = await measureStartup(
        { home: `${service.urls.app}/`, floor: `${service.urls.floor}/`, network: `${service.urls.floor}/network.html` },
        chromium,
        runs,
        progress,
      )
      return { home: figures.home, floor: figures.floor, network: figures.network }
    })

    const browser = await launchChromium(chromium)
    let longList: BenchResults['longList']
    let postList: BenchResults['postList']
    let languageSwitch: BenchResults['languageSwitch']
    let homeLargestPaint = 'not measured'
    let phoneStart: BenchResults['phoneStart']
    let pageSwitches: BenchResults['pageSwitches']
    let pageStack: BenchResults['pageStack']
    try {
      progress('phone-like start-up: home and floor, cold and warm')
      phoneStart = await attempt('phone-like start-up', () =>
        measurePhoneStarts(
          browser,
          {
            home: { url: `${service.urls.app}/`, dir: dirs.app },
            floor: { url: `${service.urls.floor}/`, dir: dirs.floor },
            network: { url: `${service.urls.floor}/network.html`, dir: dirs.floor },
          },
          runs,
        ),
      )
      homeLargestPaint = await largestPaint(browser, `${service.urls.app}/`).catch((error: Error) => `not measured: ${error.message}`)
      progress(hasList ? 'long list: the goods list' : 'long list: no goods list yet, measuring the PagedList probe')
      longList = await attempt('long list', () =>
        hasList
          ? measureLongList(browser, `${service.urls.app}/#/${LIST_ROUTE}`, `goods list (#/${LIST_ROUTE})`, 'api/goods/index', LIST_ROWS, progress)
          : measureLongList(browser, `${service.urls.probe}/probe.html`, 'PagedList probe (bench/floor/probe.vue)', 'api/goods/index', LIST_ROWS, progress),
      )
      if (hasBoard) {
        progress('long list: the post board')
        postList = await attempt('post board', () =>
          measureLongList(browser, `${service.urls.app}/#/${BOARD_ROUTE}`, `post board (#/${BOARD_ROUTE})`, 'api/publish/index', LIST_ROWS, progress),
        )
      }
      progress('language switch')
      languageSwitch = await attempt('language switch', () => measureLanguageSwitch(browser, `${service.urls.hook}/`))
      const session = await attempt('login', () => demoSession(service.urls.app))
      if ('error' in session) {
        pageSwitches = session
        pageStack = session
      } else {
        progress('page switches')
        pageSwitches = await attempt('page switches', () => measurePageSwitches(browser, service.urls.app, dirs.app, session, runs, progress))
        progress('the page stack over 50 rounds')
        pageStack = await attempt('page stack', () => measurePageStack(browser, service.urls.app, dirs.app, session, progress))
      }
    } finally {
      await browser.close()
    }
    // the load runs after the browser's figures, so it does not slow them
    progress('the service under load at 1,000 and 100,000 posts')
    const serviceLoad = await attempt('service load', () => measureServiceLoad(progress))
    results = {
      date: new Date().toISOString(),
      commit: gitCommit(),
      chromium: `${chromium.executablePath} (${chromium.source})`,
      lighthouseRuns: runs,
      gzip: process.env.BENCH_GZIP === '1',
      sizes,
      floorSizes,
      entryComposition,
      homeLargestPaint,
      startup,
      phoneStart,
      longList,
      postList,
      languageSwitch,
      pageSwitches,
      pageStack,
      translate,
      serviceLoad,
      machine: { cores: availableParallelism(), loadAtStart, loadAtEnd: Math.round(loadavg()[0] * 10) / 10 },
      seconds: Math.round((Date.now() - began) / 1000),
    }
  } finally {
    service.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)
  console.log(renderTable(results))
  console.log('')
  console.log(renderNotes(results))
  if (results.serviceLoad && !('error' in results.serviceLoad)) {
    console.log('')
    console.log(renderServiceLoad(results.serviceLoad, false))
  }
  console.log(`\nWritten to bench/results.json in ${results.seconds} s.`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
