/**
 * The sanitizer runs in real chromium here: happy-dom's DOM differs from a browser's in ways
 * DOMPurify depends on (the nodeName getter of Node.prototype, node iterators over removed nodes),
 * so a DOM emulation would not show what the member's webview does with the same HTML.
 */
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { browserEnv, prepareBrowser } from '../../../e2e/support/browser.mjs'
import xssTable from '../fixtures/xss-payloads.json'
// the same tables service/test/rich-text.test.ts runs through the service's sanitizer
import richTextTable from '../fixtures/rich-text-cases.json'

/**
 * The route handler in beforeAll answers this address alone with an HTML page. It compares the
 * whole url, so the trailing slash has to stay.
 */
const PAGE_URL = 'http://veltora.test/'

/**
 * it.each needs its rows while tests are being collected, before beforeAll has run. So a row
 * carries its index and looks up its outcome later in result.problems and result.markup. Names
 * count from 1: index 0 gets the prefix "1. ".
 */
const rows = xssTable.vectors.map((vector, index) => ({ name: `${index + 1}. ${vector.title}`, index, payload: vector.payload, expected: vector.expected }))

/** src/rules/sanitize-html.ts with DOMPurify, as one script for the page. */
async function bundleSanitizer(): Promise<string> {
  // With configFile off, no Vite config file is read, so the @ alias has to be set here. write:
  // false keeps the bundle in memory, and the iife format puts the exports on a global called
  // VeltoraSanitize, which checkInPage reads from window.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(import.meta.dirname, '../../src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, '../../src/rules/sanitize-html.ts'), formats: ['iife'], name: 'VeltoraSanitize', fileName: 'sanitize' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const first = Array.isArray(output) ? output[0] : output
  // Without a chunk the text is empty, window.VeltoraSanitize is never set and beforeAll fails, so
  // no row can pass by accident.
  return first.output[0].type === 'chunk' ? first.output[0].code : ''
}

declare global {
  // Types only, nothing is created here. VeltoraSanitize has to match lib.name in bundleSanitizer,
  // and xssHits exists once beforeAll has set it in the page.
  interface Window {
    VeltoraSanitize: typeof import('@/rules/sanitize-html')
    xssHits: string[]
  }
}

/** In the page: sanitize, insert into the live document, and list what should not be there. */
function checkInPage(payloads: string[]): Promise<{ problems: string[][]; markup: string[] }> {
  const allowed = new Set([
    'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
    'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd',
    'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
    'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul',
  ])
  const { sanitizeHtml } = window.VeltoraSanitize
  // what the member's screen may hold, written here and not taken from the sanitizer: links to the web,
  // mail, phone, a path of the app's own or an anchor; pictures from the web or a path of our own
  const link = /^(?:https?:\/\/|mailto:|tel:|\/(?!\/)|#)/i
  const picture = /^(?:https?:\/\/|\/(?!\/))/i
  const problems: string[][] = []
  const markup: string[] = []
  for (const payload of payloads) {
    const box = document.createElement('div')
    const clean = sanitizeHtml(payload)
    markup.push(clean)
    box.innerHTML = clean
    document.body.append(box)
    const found: string[] = []
    for (const element of Array.from(box.querySelectorAll('*'))) {
      const tag = element.localName
      if (!allowed.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`element <${tag}>`)
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase()
        const value = attribute.value.trim()
        if (name.startsWith('on')) found.push(`handler ${name} on <${tag}>`)
        if (name === 'style' || name === 'srcset' || name.includes(':')) found.push(`attribute ${name} on <${tag}>`)
        if (name === 'href' && !link.test(value)) found.push(`link ${value}`)
        if (name === 'src' && (tag !== 'img' || !picture.test(value))) found.push(`source ${value} on <${tag}>`)
      }
      // what the browser resolved the addresses to: only the web, mail and phone
      const address = element instanceof HTMLAnchorElement ? element.href : element instanceof HTMLImageElement ? element.src : ''
      if (address && !/^(?:https?|mailto|tel):/i.test(address)) found.push(`address ${address}`)
      // a path of our own must stay on this origin once the browser resolved it ("/\\host" is another host)
      const written = (element.getAttribute('href') ?? element.getAttribute('src') ?? '').trim()
      if (address && written.startsWith('/') && new URL(address).origin !== location.origin) found.push(`own path ${written} leaves for ${address}`)
    }
    problems.push(found)
  }
  // give pictures time to fail loading, so onerror handlers would have fired
  return new Promise((done) => setTimeout(() => done({ problems, markup }), 500))
}

describe('sanitizeHtml in chromium over the XSS table', () => {
  let browser: Browser
  let page: Page
  // Filled once by beforeAll for all payloads, then only read, by row index.
  let result: { problems: string[][]; markup: string[] }
  // Read from the page before the control test trips the trap on purpose, so that later "alert"
  // does not show up here.
  let hits: string[]

  // The order matters: route, navigation, traps, sanitizer script, payloads, hits. The longer
  // timeout covers the build and the browser start as well as the run itself.
  beforeAll(async () => {
    const script = await bundleSanitizer()
    const prepared = await prepareBrowser()
    browser = await chromium.launch({ executablePath: prepared.executablePath, env: browserEnv(prepared), args: ['--no-sandbox', '--disable-gpu'] })
    page = await browser.newPage()
    // an http origin like the app's, so relative addresses resolve the way they do in the app
    await page.route('**/*', (route) =>
      route.request().url() === PAGE_URL
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' })
        : route.fulfill({ status: 404, body: '' }),
    )
    // The route has to be in place by now, since the page itself comes from it. Any other request
    // gets an empty 404, so pictures fail to load, which is what sets off an onerror handler.
    await page.goto(PAGE_URL)
    // Set after the navigation, because a new document starts with a fresh window, and before any
    // payload is inserted.
    await page.evaluate(() => {
      window.xssHits = []
      const trap = (name: string) => () => {
        window.xssHits.push(name)
      }
      // Each replacement records its own name and opens no dialog. A payload shows up in xssHits
      // by calling one of these four.
      Object.assign(window, { alert: trap('alert'), confirm: trap('confirm'), prompt: trap('prompt'), print: trap('print') })
    })
    await page.addScriptTag({ content: script })
    // One call handles the whole table, so the 500 ms wait in checkInPage is paid once and not per
    // row. evaluate waits for that promise, so the hits read next include late handlers.
    result = await page.evaluate(checkInPage, rows.map((row) => row.payload))
    hits = await page.evaluate(() => window.xssHits)
  }, 60_000)

  afterAll(async () => {
    // browser is still undefined when the build or the launch failed; the optional call keeps that
    // first error from being joined by a second one.
    await browser?.close()
  })

  it('has the whole table', () => {
    // A table that lost its rows would leave few or no row tests and an empty hits list, and
    // everything would look green.
    expect(rows.length).toBeGreaterThan(100)
  })

  it('runs no script for any payload', () => {
    expect(hits).toEqual([])
  })

  it('would notice a script that ran (the same payload unsanitized trips the trap)', async () => {
    const tripped = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const box = document.createElement('div')
          // The route answers /missing.png with a 404, the error event runs the handler, and the
          // replaced alert records its name. If this stopped working, the empty hits list above
          // would prove nothing.
          box.innerHTML = '<img src="/missing.png" onerror="alert(1)">'
          document.body.append(box)
          setTimeout(() => done(window.xssHits), 500)
        }),
    )
    expect(tripped).toContain('alert')
  })

  it.each(rows)('$name', ({ index, expected }) => {
    // The second argument is the failure message, so a failing row prints the markup that caused
    // it.
    expect(result.problems[index], result.markup[index]).toEqual([])
    expect(result.markup[index]).toBe(expected)
  })

  const cases = richTextTable.cases
  // html goes in as an argument because the function runs in the page and cannot see this scope.
  it.each(cases)('cleans $name', async ({ html, out }) => {
    expect(await page.evaluate((text) => window.VeltoraSanitize.sanitizeHtml(text), html)).toBe(out)
  })

  // the rich-text component keeps pictures only from the app and the service (what the CSP's img-src allows)
  const origins = richTextTable.origins
  const pictures = richTextTable.pictures
  it.each(pictures)('with allowed origins, a picture from $name is kept: $kept', async ({ src, kept }) => {
    // Each & is written as &amp; so that the parsed attribute holds the src from the table again.
    // The cast gives evaluate a pair; without it the array's type would mix text and list for both
    // places.
    const clean = await page.evaluate(
      ([text, allowed]) => window.VeltoraSanitize.sanitizeHtml(text, { imageOrigins: allowed }),
      [`<p><img src="${src.replace(/&/g, '&amp;')}" alt="图"></p>`, origins] as [string, string[]],
    )
    // Only the address goes when a picture is refused. The <img> and its alt text remain, as the
    // next line checks.
    expect(clean.includes(' src=')).toBe(kept)
    expect(clean).toContain('alt="图"')
  })

  it('drops only the pictures of that one call: the next call without origins keeps web pictures', async () => {
    // Both calls run in one page and in this order. Were the origins of the first call to stay set
    // in the sanitizer, the second would lose its src.
    const [first, second] = await page.evaluate((allowed) => {
      const html = '<img src="https://cdn.example/a.jpg">'
      return [window.VeltoraSanitize.sanitizeHtml(html, { imageOrigins: allowed }), window.VeltoraSanitize.sanitizeHtml(html)]
    }, origins)
    expect(first).not.toContain('src=')
    expect(second).toContain('src="https://cdn.example/a.jpg"')
  })
})
