import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Route } from 'playwright-core'
import { median } from './lighthouse'

/**
 * The phone-like start-up: in the phone app the scripts, styles and pictures of the app are files
 * on the phone and only the service's `/api` and `/media` cross the network. Modelled in chromium
 * at 390x844 with 4x CPU slowdown: the app's files come from its build folder at once; every
 * `/api` and `/media` request costs 150 ms, all of them share one 1.6 Mbps link (their bytes as
 * gzip would carry them), and the first one waits 300 ms more for the connection. Cold: a fresh
 * install (empty storage and cache). Warm: the next start of the same install (storage kept, the
 * service's pictures in the web view's cache, a new connection). The figure is the largest
 * contentful paint. The early start written into index.html is left out, as on the phone it steps
 * aside (the phone's storage is read by the app after start).
 */
export const PHONE_MODEL = { requestMs: 150, connectMs: 300, linkBitsPerSecond: 1_600_000, cpuSlowdown: 4 }

export interface PhoneStartRun {
  lcp: number
  element: string
}

export interface PhoneStartFigures {
  cold: number
  warm: number
  coldRuns: PhoneStartRun[]
  warmRuns: PhoneStartRun[]
  /** What crossed the modelled network on the median cold run: requests and bytes. */
  coldNetwork: { requests: number; kb: number }
}

/** Content types of the build folder's files. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)))

/** One start's network: the connection and the shared link. */
class Link {
  private connectedAt: number | undefined
  private freeAt = 0
  requests = 0
  bytes = 0

  /** When an answer of `bytes` asked for at `askedAt` has arrived. */
  deliver(askedAt: number, bytes: number): number {
    this.connectedAt ??= askedAt + PHONE_MODEL.connectMs
    const firstByte = Math.max(askedAt, this.connectedAt) + PHONE_MODEL.requestMs
    const start = Math.max(firstByte, this.freeAt)
    this.freeAt = start + (bytes * 8 * 1000) / PHONE_MODEL.linkBitsPerSecond
    this.requests += 1
    this.bytes += bytes
    return this.freeAt
  }
}

/** What crosses the network on the phone: the service's answers, pictures and uploads. */
export const crosses = (path: string) => path.startsWith('/api/') || path.startsWith('/media/') || path.startsWith('/uploads/')

/** A file of the build folder, or undefined. */
export function localFile(dir: string, path: string): Buffer | undefined {
  const relative = normalize(decodeURIComponent(path.endsWith('/') ? `${path}index.html` : path)).replace(/^(\.\.[/\\])+/, '')
  const file = join(dir, relative)
  if (!file.startsWith(dir)) return undefined
  try {
    return statSync(file).isFile() ? readFileSync(file) : undefined
  } catch {
    return undefined
  }
}

async function start(
  browser: Browser,
  context: Awaited<ReturnType<Browser['newContext']>>,
  url: string,
  dir: string,
  cached: Map<string, { status: number; headers: Record<string, string>; body: Buffer }>,
): Promise<PhoneStartRun & { link: Link }> {
  const link = new Link()
  const handler = async (route: Route) => {
    const request = route.request()
    const address = new URL(request.url())
    if (address.origin !== new URL(url).origin) return route.abort()
    if (!crosses(address.pathname)) {
      const file = localFile(dir, address.pathname)
      if (!file) return route.fulfill({ status: 404, body: '' })
      const name = address.pathname.endsWith('/') ? 'index.html' : address.pathname
      // the early start steps aside on the phone: the page without it
      const body = name.endsWith('.html') ? file.toString('utf8').replace(/<script data-early-start>[\s\S]*?<\/script>/, '') : file
      return route.fulfill({ status: 200, contentType: TYPES[extname(name)] ?? 'application/octet-stream', body })
    }
    const key = `${request.method()} ${address.pathname}${address.search}`
    const kept = request.method() === 'GET' ? cached.get(key) : undefined
    if (kept) return route.fulfill(kept)
    const askedAt = Date.now()
    const response = await route.fetch()
    const body = await response.body()
    const headers = { ...response.headers() }
    delete headers['content-encoding']
    delete headers['content-length']
    const type = headers['content-type'] ?? ''
    const wire = /json|text|svg|javascript/.test(type) ? gzipSync(body).length : body.length
    await sleep(link.deliver(askedAt, wire) - Date.now())
    if (request.method() === 'GET' && address.pathname.startsWith('/media/')) cached.set(key, { status: response.status(), headers, body })
    return route.fulfill({ status: response.status(), headers, body })
  }
  const page = await context.newPage()
  await page.route('**/*', handler)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_MODEL.cpuSlowdown })
  try {
    await page.goto(url, { waitUntil: 'load' })
    // the largest paint settles once the answers and pictures are in
    await sleep(3_000)
    const found = (await page.evaluate(`new Promise((done) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries()
        const last = entries[entries.length - 1]
        if (!last) return done({ lcp: NaN, element: 'none' })
        const el = last.element
        done({ lcp: last.startTime, element: el ? el.tagName.toLowerCase() + (el.getAttribute('data-test') ? '[data-test=' + el.getAttribute('data-test') + ']' : '') : '(removed)' })
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      setTimeout(() => done({ lcp: NaN, element: 'none' }), 2000)
    })`)) as PhoneStartRun
    return { ...found, link }
  } finally {
    await page.close()
  }
}

/** One cold start and the warm start after it, in a fresh install of its own. */
async function install(browser: Browser, url: string, dir: string): Promise<{ cold: PhoneStartRun & { link: Link }; warm: PhoneStartRun }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const cached = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>()
    const cold = await start(browser, context, url, dir, cached)
    const warm = await start(browser, context, url, dir, cached)
    return { cold, warm: { lcp: warm.lcp, element: warm.element } }
  } finally {
    await context.close()
  }
}

function figures(coldRuns: Array<PhoneStartRun & { link: Link }>, warmRuns: PhoneStartRun[]): PhoneStartFigures {
  const cold = median(coldRuns.map((run) => run.lcp))
  const middle = coldRuns.reduce((best, run, i) => (Math.abs(run.lcp - cold) < Math.abs(coldRuns[best].lcp - cold) ? i : best), 0)
  const link = coldRuns[middle]?.link
  return {
    cold,
    warm: median(warmRuns.map((run) => run.lcp)),
    coldRuns: coldRuns.map(({ lcp, element }) => ({ lcp: Math.round(lcp), element })),
    warmRuns: warmRuns.map(({ lcp, element }) => ({ lcp: Math.round(lcp), element })),
    coldNetwork: { requests: link?.requests ?? 0, kb: Math.round((link?.bytes ?? 0) / 100) / 10 },
  }
}

/**
 * `runs` cold and warm starts of each page (served from its build folder, answers from the service
 * behind it), each in a fresh install, taken in turn (home, floor, home, floor, ...) so that a
 * busy moment of the machine touches both; medians of the largest contentful paint.
 */
export async function measurePhoneStarts<Name extends string>(
  browser: Browser,
  pages: Record<Name, { url: string; dir: string }>,
  runs: number,
): Promise<Record<Name, PhoneStartFigures>> {
  const names = Object.keys(pages) as Name[]
  const collected = new Map<Name, { cold: Array<PhoneStartRun & { link: Link }>; warm: PhoneStartRun[] }>(names.map((name) => [name, { cold: [], warm: [] }]))
  for (let i = 0; i < runs; i += 1) {
    for (const name of names) {
      const { cold, warm } = await install(browser, pages[name].url, pages[name].dir)
      collected.get(name)!.cold.push(cold)
      collected.get(name)!.warm.push(warm)
    }
  }
  return Object.fromEntries(names.map((name) => [name, figures(collected.get(name)!.cold, collected.get(name)!.warm)])) as Record<Name, PhoneStartFigures>
}
