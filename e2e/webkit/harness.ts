// What a WebKit journey drives: WebKitWebDriver (one per test file, one session at a time) starting
// our own window (window.py) at a phone's or a tablet's size, against the real service over a fresh
// database. run.mjs prepares the display, the fonts and the output folder and hands them over in the
// environment; each test file is one process of node's test runner.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { basename, join, resolve } from 'node:path'
import { after, before, describe } from 'node:test'
import assert from 'node:assert/strict'
import { Builder, WebElement, type WebDriver } from 'selenium-webdriver'
import { CARDS, FOLDS, checkBody, type Checks } from '../support/geometry'
import { loginStorage, startService, type E2eService } from '../support/service'

export interface Device {
  name: 'iphone' | 'ipad'
  width: number
  height: number
  userAgent: string
}

/** The sizes and user agents of an iPhone 14 and an iPad (7th generation), as the Chromium journeys use. */
export const DEVICES: Device[] = [
  {
    name: 'iphone',
    width: 390,
    height: 844,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
  {
    name: 'ipad',
    width: 810,
    height: 1080,
    userAgent: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
]

const HERE = import.meta.dirname
const WINDOW = join(HERE, 'window.py')
const PAGE_START = join(HERE, 'page-start.js')
/** Where run.mjs wants screenshots, console and driver logs (e2e/webkit-results by default). */
export const OUTPUT = resolve(process.env.VELTORA_WEBKIT_OUTPUT ?? join(HERE, '..', 'webkit-results'))
const WAIT_MS = Number(process.env.VELTORA_WEBKIT_WAIT_MS ?? 15_000)

/** The Python that has gi (Debian's, not one of a version manager). */
const PYTHON = process.env.VELTORA_WEBKIT_PYTHON ?? '/usr/bin/python3'

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** One WebKitWebDriver: it replaces its session when a new one is asked for. */
class Driver {
  private constructor(
    readonly url: string,
    /** The driver's output, where the pages' console messages land too. */
    readonly log: string,
    private readonly child: ChildProcess,
  ) {}

  static async start(log: string): Promise<Driver> {
    const port = await freePort()
    const out = openSync(log, 'a')
    const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1', '--replace-on-new-session'], { stdio: ['ignore', out, out] })
    const url = `http://127.0.0.1:${port}`
    const started = Date.now()
    for (;;) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode}); see ${log}`)
      try {
        const answer = await fetch(`${url}/status`)
        if (answer.ok) return new Driver(url, log, child)
      } catch {
        // not listening yet
      }
      if (Date.now() - started > 10_000) {
        child.kill()
        throw new Error(`WebKitWebDriver did not answer on ${url}; see ${log}`)
      }
      await sleep(50)
    }
  }

  stop(): void {
    if (this.child.exitCode === null) this.child.kill()
  }
}

type Scope = string

/** A browser session at one device's size, and the steps a journey takes in it. */
export class Browser {
  consoleRead = 0
  private shots = 0

  private constructor(
    readonly driver: WebDriver,
    readonly device: Device,
    readonly service: E2eService,
    private readonly label: string,
    private readonly consoleLog: string,
  ) {}

  static async open(driver: Driver, device: Device, service: E2eService, label: string): Promise<Browser> {
    const session = await new Builder()
      .usingServer(driver.url)
      .disableEnvironmentOverrides()
      .withCapabilities({
        browserName: 'VeltoraWindow',
        'webkitgtk:browserOptions': {
          binary: PYTHON,
          args: [WINDOW, '--automation', `--size=${device.width}x${device.height}`, `--user-agent=${device.userAgent}`, `--script=${PAGE_START}`],
        },
      })
      .build()
    await session.manage().setTimeouts({ script: 30_000, pageLoad: 60_000 })
    const browser = new Browser(session, device, service, label, driver.log)
    browser.consoleRead = readFileSync(driver.log, 'utf8').length
    return browser
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined)
  }

  /** Runs `body` (a function body; its arguments as `arguments`) in the page. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args) as Promise<T>
  }

  /** Runs one of the drawing checks of support/geometry.mjs. */
  check<K extends keyof Checks>(name: K, args: Checks[K]['args']): Promise<Checks[K]['result']> {
    return this.run(checkBody(name), args)
  }

  /** Opens an address of the app, e.g. "/pages/goods/detail?id=3"; "/" is the app's start. */
  async open(path = '/'): Promise<void> {
    await this.driver.get(path === '/' ? `${this.service.url}/` : `${this.service.url}/#${path}`)
  }

  /** Starts the app with these values in its storage (JSON text, as the app writes them), then opens `path`. */
  async start(values: Record<string, unknown>, path = '/'): Promise<void> {
    await this.driver.get(`${this.service.url}/api/storage-origin`)
    await this.run('localStorage.clear(); sessionStorage.clear(); for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, JSON.stringify(v))', values)
    await this.open(path)
  }

  /** Starts logged in as a seeded member, in Chinese unless told. */
  async startLoggedIn(path = '/', extra: Record<string, unknown> = {}): Promise<void> {
    await this.start({ app_lang: 'zh', ...loginStorage(this.service), ...extra }, path)
  }

  /** Waits until `probe` gives something truthy; fails naming `what` with the last value seen. */
  async until<T>(what: string, probe: () => Promise<T>, timeout = WAIT_MS): Promise<NonNullable<T>> {
    const started = Date.now()
    let last: unknown
    for (;;) {
      try {
        last = await probe()
        if (last) return last as NonNullable<T>
      } catch (error) {
        last = error
      }
      if (Date.now() - started > timeout) {
        await this.shot(`timeout-${what}`).catch(() => undefined)
        throw new Error(`${this.device.name}: waited ${timeout} ms for ${what}; last seen: ${last instanceof Error ? last.message : JSON.stringify(last)}`)
      }
      await sleep(100)
    }
  }

  /** The first shown element of `selector` (inside the open page of `route` when given) whose text holds `text`. */
  private find(selector: string, text?: string | RegExp, route?: Scope): Promise<WebElement | null> {
    return this.run<WebElement | null>(
      `const [selector, text, flags, route] = arguments
       const root = route ? document.querySelector('section.page-frame[data-route="' + route + '"]:not([aria-hidden])') : document
       if (!root) return null
       const pattern = flags === null ? null : new RegExp(text, flags)
       return Array.from(root.querySelectorAll(selector)).find((element) => {
         if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden') return false
         if (text === null) return true
         const shown = (element.textContent || '').replace(/\\s+/g, ' ').trim()
         return pattern ? pattern.test(shown) : shown.includes(text)
       }) || null`,
      selector,
      text === undefined ? null : text instanceof RegExp ? text.source : text,
      text instanceof RegExp ? text.flags : null,
      route ?? null,
    )
  }

  /** Waits for a shown element (see find). */
  async shown(selector: string, options: { text?: string | RegExp; route?: Scope; timeout?: number } = {}): Promise<WebElement> {
    const label = `${selector}${options.text ? ` "${String(options.text)}"` : ''}${options.route ? ` on ${options.route}` : ''}`
    return this.until(label, () => this.find(selector, options.text, options.route), options.timeout)
  }

  /** Waits until no element of `selector` is shown. */
  async gone(selector: string, options: { text?: string; route?: Scope } = {}): Promise<void> {
    await this.until(`${selector} to go`, async () => (await this.find(selector, options.text, options.route)) === null)
  }

  /** Taps a shown element, again while something (a toast fading) covers it. */
  async tap(selector: string, options: { text?: string | RegExp; route?: Scope } = {}): Promise<void> {
    await this.until(`tap on ${selector}${options.text ? ` "${String(options.text)}"` : ''}`, async () => {
      const element = await this.find(selector, options.text, options.route)
      if (!element) return false
      // in view, and still (a sheet sliding up moves its buttons from under the pointer)
      const still = await this.run<boolean>(
        `const element = arguments[0]
         element.scrollIntoView({ block: 'center' })
         const before = element.getBoundingClientRect()
         return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
           const after = element.getBoundingClientRect()
           done(before.top === after.top && before.left === after.left && before.width === after.width)
         })))`,
        element,
      )
      if (!still) return false
      await element.click()
      return true
    })
  }

  /** Types into a field: keys for plain text, the value and an input event for what keys cannot type. */
  async fill(selector: string, text: string, options: { route?: Scope } = {}): Promise<void> {
    const field = await this.shown(selector, options)
    if (/^[\x20-\x7e]*$/.test(text)) {
      // emptied as a person would (the framework hears an input event), then typed key by key
      await this.run(
        `const field = arguments[0]
         field.focus()
         field.select()
         field.value = ''
         field.dispatchEvent(new Event('input', { bubbles: true }))`,
        field,
      )
      await field.sendKeys(text)
    } else {
      await this.run(
        `const [field, text] = arguments
         field.focus()
         field.value = text
         field.dispatchEvent(new Event('input', { bubbles: true }))
         field.dispatchEvent(new Event('change', { bubbles: true }))`,
        field,
        text,
      )
    }
    await this.until(`${selector} to hold what was typed`, () => this.run<boolean>('return arguments[0].value === arguments[1]', field, text))
  }

  /**
   * Chooses `file` in the chooser that `open` makes the app open: the app's file field is caught as
   * it asks the browser for its chooser (no window of the system's opens), and given the file.
   */
  async choosing(open: () => Promise<void>, file: string): Promise<void> {
    await this.run(
      `if (!window.__veltoraChooserHooked) {
         window.__veltoraChooserHooked = true
         const click = HTMLInputElement.prototype.click
         HTMLInputElement.prototype.click = function () {
           if (this.type === 'file') window.__veltoraChooser = this
           else click.call(this)
         }
       }
       window.__veltoraChooser = null`,
    )
    await open()
    const input = await this.until('the app to open a file chooser', () => this.run<WebElement | null>('return window.__veltoraChooser'))
    await input.sendKeys(file)
  }

  /** The shown text of an element, whitespace folded. */
  async text(selector: string, options: { route?: Scope } = {}): Promise<string> {
    const element = await this.shown(selector, options)
    return this.run<string>('return (arguments[0].textContent || "").replace(/\\s+/g, " ").trim()', element)
  }

  /** Waits until the element's text matches. */
  async expectText(selector: string, expected: string | RegExp, options: { route?: Scope } = {}): Promise<void> {
    await this.until(`${selector} to read ${String(expected)}`, async () => {
      const seen = await this.text(selector, options)
      return typeof expected === 'string' ? seen === expected : expected.test(seen)
    })
  }

  /** Waits until the element has `name` = `value`. */
  async expectAttribute(selector: string, name: string, value: string, options: { route?: Scope } = {}): Promise<void> {
    await this.until(`${selector} [${name}=${value}]`, async () => (await (await this.shown(selector, options)).getAttribute(name)) === value)
  }

  /** The number of shown elements of `selector`. */
  count(selector: string): Promise<number> {
    return this.run<number>('return Array.from(document.querySelectorAll(arguments[0])).filter((e) => e.getClientRects().length > 0).length', selector)
  }

  /** The address after the "#". */
  hash(): Promise<string> {
    return this.run<string>('return window.location.hash')
  }

  /** What the app keeps under a storage key (null when absent). */
  stored(key: string): Promise<string | null> {
    return this.run<string | null>('return localStorage.getItem(arguments[0])', key)
  }

  /** Keeps a picture of the screen in the output folder. */
  async shot(step: string): Promise<void> {
    const png = await this.driver.takeScreenshot()
    this.shots += 1
    const name = `${this.label}-${String(this.shots).padStart(2, '0')}-${step.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 60)}.png`
    writeFileSync(join(OUTPUT, name), Buffer.from(png, 'base64'))
  }

  /** The errors that reached the window in this document, and the console's policy complaints since the last look. */
  async problems(): Promise<string[]> {
    const errors = await this.run<string[]>('return (window.__veltoraErrors || []).slice()')
    const text = existsSync(this.consoleLog) ? readFileSync(this.consoleLog, 'utf8') : ''
    const fresh = text.slice(this.consoleRead)
    this.consoleRead = text.length
    const policy = fresh.split('\n').filter((line) => /Content-Security-Policy|Refused to/.test(line))
    return [...errors.map((error) => `window error: ${error}`), ...policy.map((line) => `console: ${line.trim()}`)]
  }

  /**
   * What every screen of a journey must pass once drawn: no picture cut by the box that clips it, the
   * cards' pictures above their footers, no window error, no policy complaint; and a screenshot.
   */
  async checkScreen(step: string): Promise<void> {
    // look once the screen has its data (no loading toast) and its shown pictures have loaded
    await this.gone('.van-toast--loading')
    await this.until(`pictures of ${step} to load`, () =>
      this.run<boolean>(
        `return Array.from(document.images).filter((img) => img.getClientRects().length > 0 && img.getBoundingClientRect().top < innerHeight)
           .every((img) => img.complete)`,
      ),
    )
    await this.shot(step)
    const cut = await this.check('cutPictures', { folds: FOLDS })
    const underFooter: string[] = []
    for (const cards of CARDS) underFooter.push(...(await this.check('picturesUnderFooter', cards)))
    const problems = await this.problems()
    const found = [...cut.map((line) => `cut: ${line}`), ...underFooter.map((title) => `under the footer: ${title}`), ...problems]
    assert.deepEqual(found, [], `${this.device.name}, ${step}: what draws wrong`)
  }
}

/**
 * Declares the journeys of a file once per device: each device gets its own service (a fresh
 * database) and its own browser session, from one driver per file.
 */
export function journeys(file: string, define: (session: () => Browser, device: Device) => void): void {
  const name = basename(file).replace(/\.test\.ts$/, '')
  mkdirSync(OUTPUT, { recursive: true })
  let driver: Driver | undefined
  before(async () => {
    driver = await Driver.start(join(OUTPUT, `${name}.driver.log`))
  })
  after(() => driver?.stop())
  for (const device of DEVICES) {
    describe(device.name, () => {
      let service: Awaited<ReturnType<typeof startService>> | undefined
      let browser: Browser | undefined
      before(async () => {
        service = await startService()
        browser = await Browser.open(driver!, device, service, `${name}-${device.name}`)
      })
      after(async () => {
        await browser?.close()
        await service?.close()
      })
      define(() => {
        if (!browser) throw new Error('the browser did not start')
        return browser
      }, device)
    })
  }
}
