import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { browserEnv, chromiumFlags, type PreparedBrowser } from './chromium'
import { median } from './lighthouse'

/** A phone-sized page (390 x 844 at 3x, touch) whose CPU runs `cpuSlowdown` times slower. */
async function phonePage(browser: Browser, cpuSlowdown: number): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { context, page, cdp }
}

export async function launchChromium(prepared: PreparedBrowser): Promise<Browser> {
  // Playwright starts its own headless mode and passes --no-sandbox itself
  const args = chromiumFlags().filter((flag) => flag !== '--no-sandbox' && !flag.startsWith('--headless'))
  return chromium.launch({ executablePath: prepared.executablePath, env: browserEnv(prepared), headless: true, args })
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

export interface LongListFigures {
  url: string
  screen: string
  rows: number
  pagesLoaded: number
  pagingSeconds: number
  scroll: ScrollPass & { seconds: number; pxPerSecond: number; passes: ScrollPass[] }
  elements: { firstPage: number; firstPageRows: number; final: number; perAddedRow: number }
  domNodes: number
  heapMb: number
}

export interface ScrollPass {
  direction: 'up' | 'down'
  frames: number
  slowFrames: number
  slowFramesAfterFirstSecond: number
  longestFrameMs: number
  p95FrameMs: number
  longAnimationFrames: number
  longAnimationFramesAfterFirstSecond: number
  /** When each frame over 50 ms ended (ms into the pass) and how long it took. */
  slow: Array<[at: number, ms: number]>
}

interface ScrollTrace {
  direction: 'up' | 'down'
  frames: Array<{ at: number; delta: number }>
  loaf: Array<{ at: number; duration: number }>
}

function summarisePass(trace: ScrollTrace): ScrollPass {
  const deltas = trace.frames.map((frame) => frame.delta).sort((a, b) => a - b)
  const slow = trace.frames.filter((frame) => frame.delta > 50)
  const longFrames = trace.loaf.filter((entry) => entry.duration > 50)
  return {
    direction: trace.direction,
    frames: trace.frames.length,
    slowFrames: slow.length,
    // a frame that started before the first second ended still counts to the first second
    slowFramesAfterFirstSecond: slow.filter((frame) => frame.at - frame.delta >= 1000).length,
    longestFrameMs: Math.round(deltas[deltas.length - 1] ?? 0),
    p95FrameMs: Math.round(deltas[Math.floor(deltas.length * 0.95)] ?? 0),
    longAnimationFrames: longFrames.length,
    longAnimationFramesAfterFirstSecond: longFrames.filter((entry) => entry.at >= 1000).length,
    slow: slow.map((frame) => [Math.round(frame.at), Math.round(frame.delta)]),
  }
}

/**
 * One steady scroll of the list for `duration` ms, from the end upwards or from the top down, one
 * step per animation frame; records the gaps between frames and chromium's long animation frames.
 */
async function scrollPass(page: Page, direction: 'up' | 'down', duration: number, pxPerSecond: number): Promise<ScrollTrace> {
  const trace = (await page.evaluate(
    `(async () => {
      const scroller = ${FIND_SCROLLER}
      const end = scroller.scrollHeight - scroller.clientHeight
      const up = ${direction === 'up'}
      const startAt = up ? end : 0
      scroller.scrollTop = startAt
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const loaf = []
      let observer = null
      if ((PerformanceObserver.supportedEntryTypes || []).includes('long-animation-frame')) {
        observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) loaf.push({ start: entry.startTime, duration: entry.duration }) })
        observer.observe({ type: 'long-animation-frame' })
      }
      return await new Promise((done) => {
        const frames = []
        let start = 0
        let last = 0
        const step = (now) => {
          if (!start) { start = now; last = now }
          const at = now - start
          if (at > 0) frames.push({ at, delta: now - last })
          last = now
          const moved = (${pxPerSecond} * at) / 1000
          scroller.scrollTop = up ? Math.max(0, startAt - moved) : Math.min(end, startAt + moved)
          if (at < ${duration}) requestAnimationFrame(step)
          else setTimeout(() => {
            if (observer) { observer.takeRecords().forEach((entry) => loaf.push({ start: entry.startTime, duration: entry.duration })); observer.disconnect() }
            done({ frames, loaf: loaf.filter((entry) => entry.start >= start).map((entry) => ({ at: entry.start - start, duration: entry.duration })) })
          }, 100)
        }
        requestAnimationFrame(step)
      })
    })()`,
  )) as Omit<ScrollTrace, 'direction'>
  return { direction, ...trace }
}

/** Code run in the page: the element that scrolls the visible list (Vant's List listens on it). */
const FIND_SCROLLER = `(() => {
  const lists = [...document.querySelectorAll('.van-list')].filter((el) => el.getClientRects().length > 0)
  const list = lists[lists.length - 1]
  for (let node = list ? list.parentElement : null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node
  }
  return document.scrollingElement
})()`

/**
 * The long-list figures: open `url` (a PagedList screen whose pages come from `listPath`), scroll
 * to the end again and again until `target` rows have arrived, then scroll back up for five seconds
 * at a steady speed, one step per animation frame, and count the frames that took over 50 ms (the
 * gaps between animation frames, and the long-animation-frame entries chromium reports). Then the
 * element count and the JS heap after a garbage collection.
 */
export async function measureLongList(
  browser: Browser,
  url: string,
  screen: string,
  listPath: string,
  target: number,
  progress: (text: string) => void,
): Promise<LongListFigures> {
  const { context, page, cdp } = await phonePage(browser, 4)
  try {
    const pageRows = new Map<number, number>()
    let lastAnswer = Date.now()
    let finished = false
    page.on('response', async (response) => {
      if (!response.url().includes(listPath)) return
      try {
        const body = (await response.json()) as { data?: { list?: unknown[] } | unknown[] }
        const request = JSON.parse(response.request().postData() ?? '{}') as { page?: number }
        const data = body.data
        const list = Array.isArray(data) ? data : (data?.list ?? [])
        pageRows.set(Number(request.page ?? 1), list.length)
        if (list.length === 0) finished = true
        lastAnswer = Date.now()
      } catch {
        // an answer that is not JSON counts as no rows
      }
    })
    const loaded = () => [...pageRows.values()].reduce((total, n) => total + n, 0)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => document.querySelectorAll('.van-list').length > 0, undefined, { timeout: 20_000 })
    const firstDeadline = Date.now() + 20_000
    while (loaded() === 0 && Date.now() < firstDeadline) await sleep(100)
    if (loaded() === 0) throw new Error(`${screen}: no rows arrived from ${listPath}`)
    await sleep(800)
    const firstPageRows = loaded()
    const firstElements = await page.evaluate(() => document.getElementsByTagName('*').length)

    const pagingStart = Date.now()
    const deadline = pagingStart + 150_000
    let lastReport = 0
    while (loaded() < target && !finished && Date.now() < deadline) {
      const before = loaded()
      await page.evaluate(`(() => { const s = ${FIND_SCROLLER}; s.scrollTop = s.scrollHeight })()`)
      const waitUntil = Date.now() + 3_000
      while (loaded() === before && !finished && Date.now() < waitUntil) await sleep(30)
      if (loaded() === before && Date.now() - lastAnswer > 10_000) break
      if (loaded() - lastReport >= 200) {
        lastReport = loaded()
        progress(`long list: ${lastReport} rows`)
      }
    }
    const pagingSeconds = (Date.now() - pagingStart) / 1000
    // let the last page render and any further page settle
    await page.evaluate(`(() => { const s = ${FIND_SCROLLER}; s.scrollTop = s.scrollHeight })()`)
    await sleep(2_000)
    const rows = loaded()

    const duration = 5_000
    const pxPerSecond = 4_000
    // three passes (up, down, up); the figures are those of the middle pass by slow frames, so a
    // moment of other work on the machine does not decide them alone
    const passes: ScrollPass[] = []
    for (const direction of ['up', 'down', 'up'] as const) {
      progress(`long list: ${rows} rows, scrolling ${direction}`)
      passes.push(summarisePass(await scrollPass(page, direction, duration, pxPerSecond)))
      await sleep(500)
    }
    const scroll = [...passes].sort((a, b) => a.slowFramesAfterFirstSecond - b.slowFramesAfterFirstSecond || a.slowFrames - b.slowFrames)[1]

    const finalElements = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }

    return {
      url,
      screen,
      rows,
      pagesLoaded: pageRows.size,
      pagingSeconds: Math.round(pagingSeconds * 10) / 10,
      scroll: { seconds: duration / 1000, pxPerSecond, ...scroll, passes },
      elements: {
        firstPage: firstElements,
        firstPageRows,
        final: finalElements,
        perAddedRow: rows > firstPageRows ? Math.round(((finalElements - firstElements) / (rows - firstPageRows)) * 100) / 100 : 0,
      },
      domNodes: counters.nodes,
      heapMb: Math.round((heap.usedSize / 1024 / 1024) * 10) / 10,
    }
  } finally {
    await context.close()
  }
}

export interface LanguageSwitchFigures {
  /** Median and worst time from the call of `loadLanguage` (cached pack) to the next painted frame. */
  phone: { medianMs: number; maxMs: number; samples: number[] }
  unthrottled: { medianMs: number; maxMs: number; samples: number[] }
  textChanged: boolean
}

/**
 * Time from `loadLanguage(code)` with a cached pack to the next painted frame on the home screen,
 * alternating "zh_tw" and "en" (both packs cached first), once without and once with 4x CPU
 * slowdown. "Painted" is the first task after the next animation frame, which runs once that
 * frame has been drawn. Needs the benchmark's own build with `window.__veltoraBench`.
 */
export async function measureLanguageSwitch(browser: Browser, url: string, rounds = 10): Promise<LanguageSwitchFigures> {
  const { context, page, cdp } = await phonePage(browser, 1)
  try {
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForFunction(() => '__veltoraBench' in window, undefined, { timeout: 20_000 })
    await sleep(1_000)
    const warm = (await page.evaluate(`(async () => {
      const bench = window.__veltoraBench
      await bench.loadLanguage('zh_tw')
      await new Promise((done) => setTimeout(done, 800))
      await bench.loadLanguage('en')
      await new Promise((done) => setTimeout(done, 800))
      return ['zh_tw', 'en'].every((code) => localStorage.getItem('i18n_pack_' + code) && localStorage.getItem('i18n_version' + code))
    })()`)) as boolean
    if (!warm) throw new Error('the language packs for "zh_tw" and "en" were not cached after loading them')
    const measure = async () =>
      (await page.evaluate(`(async () => {
        const bench = window.__veltoraBench
        const app = document.getElementById('app')
        const samples = []
        let changed = true
        for (let i = 0; i < ${rounds}; i += 1) {
          const code = i % 2 === 0 ? 'zh_tw' : 'en'
          const before = app.innerText
          await new Promise((done) => setTimeout(done, 300))
          const start = performance.now()
          await bench.loadLanguage(code)
          await new Promise((done) => requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = done; channel.port2.postMessage(0) }))
          samples.push(performance.now() - start)
          if (app.innerText === before) changed = false
        }
        return { samples, changed }
      })()`)) as { samples: number[]; changed: boolean }
    const fast = await measure()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const slow = await measure()
    const summary = (samples: number[]) => ({
      medianMs: Math.round(median(samples) * 10) / 10,
      maxMs: Math.round(Math.max(...samples) * 10) / 10,
      samples: samples.map((value) => Math.round(value * 10) / 10),
    })
    return { phone: summary(slow.samples), unthrottled: summary(fast.samples), textChanged: fast.changed && slow.changed }
  } finally {
    await context.close()
  }
}

/** The element the largest contentful paint of a first load at phone size landed on, described. */
export async function largestPaint(browser: Browser, url: string): Promise<string> {
  const { context, page } = await phonePage(browser, 1)
  try {
    await page.goto(url, { waitUntil: 'networkidle' })
    await sleep(1_000)
    return (await page.evaluate(`new Promise((done) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries()
        const last = entries[entries.length - 1]
        if (!last) return done('none')
        const el = last.element
        const name = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '(removed)'
        done(name + ' at ' + Math.round(last.startTime) + ' ms, ' + last.size + ' px²' + (last.url ? ', ' + last.url.replace(location.origin, '') : ''))
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      setTimeout(() => done('none'), 2000)
    })`)) as string
  } finally {
    await context.close()
  }
}
