/**
 * Moving between pages and a long session, on the phone-like page (390x844, 4x CPU slowdown) with
 * the app's files read from its build folder (as on the phone: a page's code comes from disk the
 * first time it is read; the app reads the code of the pages a screen leads to in idle time, so by
 * the tap, 1.5 s after the first page is at rest, it is in) and the service on loopback.
 *
 * Page switches: for the five pushes members make most, the time from the tap to the first frame
 * in which the next page shows its content, each in a fresh start, `runs` times; split into the
 * code loaded after the tap, the service's answers, and the rest (rendering).
 *
 * The page stack: 50 rounds of opening a goods detail page and going back, then a garbage
 * collection: the JS heap's growth, the page frames still alive (WeakRefs to each closed page's
 * element), and the detached DOM nodes of a heap snapshot.
 */
import { extname, join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { median } from './lighthouse'
import { crosses, localFile, TYPES } from './phone'

const CPU_SLOWDOWN = 4

export interface SwitchFigures {
  name: string
  /** Median ms from the tap to the first frame with the next page's content. */
  medianMs: number
  runs: number[]
  /** Medians of the parts: code loaded after the tap, the service's answers, and the rest. */
  parts: { code: number; data: number; render: number }
  slowest: 'code' | 'data' | 'render'
}

export interface StackFigures {
  rounds: number
  heapBeforeMb: number
  heapAfterMb: number
  growthMb: number
  /** Closed pages whose element is still alive after a garbage collection. */
  pagesAlive: number
  /** DOM nodes of the heap snapshot that are detached from the document (after the rounds and the collection). */
  detachedNodes: number
}

interface Session {
  token: string
  member: unknown
}

/** A fresh install, logged in, in Chinese: the app's files from `dir`, the service behind `url`. */
async function openApp(browser: Browser, url: string, dir: string, session: Session, address: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((values: Array<[string, string]>) => {
    for (const [key, value] of values) window.localStorage.setItem(key, value)
  }, [
    ['app_lang', JSON.stringify('zh')],
    ['api_token', JSON.stringify(session.token)],
    ['userInfo', JSON.stringify(session.member)],
  ] as Array<[string, string]>)
  const page = await context.newPage()
  const origin = new URL(url).origin
  await page.route('**/*', async (route) => {
    const target = new URL(route.request().url())
    if (target.origin !== origin) return route.abort()
    if (crosses(target.pathname)) return route.continue()
    const file = localFile(dir, target.pathname)
    if (!file) return route.fulfill({ status: 404, body: '' })
    const name = target.pathname.endsWith('/') ? 'index.html' : target.pathname
    return route.fulfill({ status: 200, contentType: TYPES[extname(name)] ?? 'application/octet-stream', body: file })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${url}/#${address}`, { waitUntil: 'load' })
  return { context, page }
}

/** What one push is: where it starts, what is tapped, which page opens and what shows its content. */
interface Push {
  name: string
  from: string
  /** Waited for on the page it starts from before the tap. */
  ready: string
  tap: string
  route: string
  /** A selector inside the next page that shows it has its content (besides no loading mark). */
  content: string
}

const PUSHES: Push[] = [
  { name: 'goods detail (from the goods list)', from: '/pages/goods/list', ready: '[data-test="goods-card"]', tap: '[data-test="goods-card"]', route: 'pages/goods/detail', content: '[data-test="goods-action-bar"]' },
  { name: 'post detail (from the board)', from: '/pages/publish/index', ready: '[data-test="post"]', tap: '[data-test="post"]', route: 'pages/publish/detail', content: '[data-test="title"]' },
  { name: 'checkout (buy now on a goods detail)', from: '/pages/goods/detail?id=3', ready: '[data-test="goods-action-bar"]', tap: 'button:has-text("立即购买")', route: 'pages/goods/order', content: '[data-test="checkout-line"]' },
  { name: 'publish step 1 (from the board)', from: '/pages/publish/index', ready: '[data-test="post"]', tap: '[data-test="publish"]', route: 'pages/publish/step1', content: '[data-test="next"]' },
  { name: 'tab switch to "我的"', from: '/pages/index/index', ready: '[data-test="post-card"]', tap: '[data-test="app-tab-bar"] [data-test="tab-mine"]', route: 'pages/mine/mine', content: '.member-home__body' },
]

/** In the page: resolves with the frame time at which the next page first showed its content, and what loaded after the tap. */
const WATCH = `(push) => new Promise((done) => {
  const loading = '.van-loading, .van-skeleton, [data-test$="loading"]'
  const shown = () => {
    const frames = [...document.querySelectorAll('[data-test="page-frame"][data-route="' + push.route + '"]')]
    const frame = frames.find((el) => el.style.display !== 'none' && el.getAttribute('aria-hidden') !== 'true')
    return !!frame && !frame.querySelector(loading) && !!frame.querySelector(push.content)
  }
  let tap = 0
  addEventListener('click', () => { tap = performance.now() }, { capture: true, once: true })
  const step = () => {
    if (tap && shown()) {
      // the content is in this frame's tree: the frame after it has painted it
      requestAnimationFrame((painted) => {
        const after = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= tap)
        const end = (list) => list.reduce((latest, entry) => Math.max(latest, entry.responseEnd), tap)
        const code = after.filter((entry) => /\\.(js|css)(\\?|$)/.test(entry.name))
        const data = after.filter((entry) => entry.name.includes('/api/'))
        done({ total: painted - tap, code: end(code) - tap, data: data.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0) })
      })
      return
    }
    if (performance.now() - (tap || performance.now()) > 10000) return done({ total: NaN, code: NaN, data: NaN })
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

async function measurePush(browser: Browser, url: string, dir: string, session: Session, push: Push): Promise<{ total: number; code: number; data: number }> {
  const { context, page } = await openApp(browser, url, dir, session, push.from)
  try {
    await page
      .locator(push.ready)
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(async (error: Error) => {
        await page.screenshot({ path: join(process.env.BENCH_SHOTS ?? '/tmp', 'veltora-bench-switch.png') }).catch(() => undefined)
        throw new Error(`${push.name}: ${push.from} did not show ${push.ready}: ${error.message.split('\n')[0]}`)
      })
    // the start's own work done: the tap lands on a page at rest
    await page.waitForTimeout(1500)
    const watching = page.evaluate(`(${WATCH})(${JSON.stringify({ route: push.route, content: push.content })})`) as Promise<{ total: number; code: number; data: number }>
    await page.locator(push.tap).first().click()
    return await watching
  } finally {
    await context.close()
  }
}

/** `runs` fresh starts for each push (in turn: push 1, push 2, ..., push 1, ...); medians. */
export async function measurePageSwitches(browser: Browser, url: string, dir: string, session: Session, runs: number, progress: (text: string) => void): Promise<SwitchFigures[]> {
  const collected = PUSHES.map(() => [] as Array<{ total: number; code: number; data: number }>)
  for (let i = 0; i < runs; i += 1) {
    progress(`page switches ${i + 1}/${runs}`)
    for (const [n, push] of PUSHES.entries()) collected[n].push(await measurePush(browser, url, dir, session, push))
  }
  return PUSHES.map((push, n) => {
    const list = collected[n]
    const code = median(list.map((run) => run.code))
    const data = median(list.map((run) => run.data))
    const total = median(list.map((run) => run.total))
    const render = median(list.map((run) => Math.max(0, run.total - Math.max(run.code, 0) - run.data)))
    const parts = { code: Math.round(code), data: Math.round(data), render: Math.round(render) }
    const slowest = (Object.entries(parts).sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'render') as SwitchFigures['slowest']
    return { name: push.name, medianMs: Math.round(total), runs: list.map((run) => Math.round(run.total)), parts, slowest }
  })
}

/** 50 rounds of a goods detail page pushed and closed again (browser back), from the goods list. */
export async function measurePageStack(browser: Browser, url: string, dir: string, session: Session, progress: (text: string) => void): Promise<StackFigures> {
  const rounds = 50
  const { context, page } = await openApp(browser, url, dir, session, '/pages/goods/list')
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.locator('[data-test="goods-card"]').first().waitFor({ timeout: 20_000 })
    const detail = page.locator('[data-test="page-frame"][data-route="pages/goods/detail"]')
    const round = async (keep: boolean) => {
      await page.locator('[data-test="page-frame"][data-route="pages/goods/list"] [data-test="goods-card"]').first().click()
      await detail.locator('[data-test="goods-action-bar"]').waitFor({ timeout: 20_000 })
      if (keep) await page.evaluate(`(window.__closedPages ??= []).push(new WeakRef(document.querySelector('[data-test="page-frame"][data-route="pages/goods/detail"]')))`)
      await page.evaluate('history.back()')
      await detail.waitFor({ state: 'detached', timeout: 20_000 })
    }
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await page.waitForTimeout(200)
      await cdp.send('HeapProfiler.collectGarbage')
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return usage.usedSize / 1e6
    }
    // one round first, so the detail page's code and pictures are in before the heap is read
    await round(false)
    const heapBeforeMb = await heap()
    for (let i = 0; i < rounds; i += 1) {
      if (i % 10 === 0) progress(`page stack: round ${i + 1}/${rounds}`)
      await round(true)
    }
    const heapAfterMb = await heap()
    const pagesAlive = (await page.evaluate('window.__closedPages.filter((ref) => ref.deref() !== undefined).length')) as number
    const detached = await detachedNodes(cdp)
    return {
      rounds,
      heapBeforeMb: Math.round(heapBeforeMb * 10) / 10,
      heapAfterMb: Math.round(heapAfterMb * 10) / 10,
      growthMb: Math.round((heapAfterMb - heapBeforeMb) * 100) / 100,
      pagesAlive,
      detachedNodes: detached.nodes,
    }
  } finally {
    await context.close()
  }
}

/** The DOM nodes of a heap snapshot that are detached from the document. */
async function detachedNodes(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>): Promise<{ nodes: number }> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never)
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[]; strings: string[] }
  const fields = snapshot.snapshot.meta.node_fields
  const nameAt = fields.indexOf('name')
  const detachedAt = fields.indexOf('detachedness')
  let nodes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const name = snapshot.strings[snapshot.nodes[i + nameAt]] ?? ''
    const detached = detachedAt >= 0 ? snapshot.nodes[i + detachedAt] === 2 : name.startsWith('Detached ')
    if (!detached || !/HTML|SVG|Text|Comment/.test(name)) continue
    nodes += 1
  }
  return { nodes }
}
