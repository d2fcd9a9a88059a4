import { test as base, expect, type Page, type TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import type { BuildServerOptions } from '../../service/src/server'
import { FIXED_NOW, loginStorage, startService, type E2eService } from './service'
import { CARDS, FOLDS, checkExpression, type Checks } from './geometry'
import type { UserInfo } from '@app/types/user'
import type { DemoMemberName } from '../../service/src/db/user/seed'

export { APP_DIST, DEMO_MEMBERS, FIXED_NOW, type DemoMemberName, type E2eService } from './service'

/** Keeps one service per test file inside a worker: a new file gets a fresh database. */
class ServiceHost {
  private current?: { file: string; service: Awaited<ReturnType<typeof startService>> }

  async forFile(file: string, options: BuildServerOptions = {}): Promise<E2eService> {
    if (this.current?.file === file) return this.current.service
    await this.stop()
    this.current = { file, service: await startService(options) }
    return this.current.service
  }

  async stop(): Promise<void> {
    const running = this.current
    this.current = undefined
    await running?.service.close()
  }
}

export interface LoginResult {
  token: string
  member: UserInfo
}

interface Fixtures {
  /**
   * Options of this file's service, e.g. `test.use({ serviceOptions: { payMode: 'sheet' } })` at the
   * top of a file that pays through the Stripe sheet. One file, one service: set it for the whole file.
   */
  serviceOptions: BuildServerOptions
  /** The service of this test file (started on first use, fresh database per file). */
  service: E2eService
  /**
   * Logs a seeded member in before the app starts: stores a fresh token under `api_token` and the
   * member record under `userInfo`, as login does. Call before `page.goto`.
   */
  loginAs: (page: Page, who?: DemoMemberName) => Promise<LoginResult>
}

interface WorkerFixtures {
  serviceHost: ServiceHost
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serviceHost: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = new ServiceHost()
      await use(host)
      await host.stop()
    },
    { scope: 'worker' },
  ],
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceHost, serviceOptions }, use, testInfo: TestInfo) => {
    await use(await serviceHost.forFile(testInfo.file, serviceOptions))
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
  loginAs: async ({ service }, use) => {
    await use(async (page, who = 'demo') => {
      const values = loginStorage(service, who)
      await seedStorage(page, values)
      return { token: values.api_token, member: values.userInfo }
    })
  },
})

export { expect }

/**
 * Puts values in the app's storage (as JSON text, as the app writes them) before its first
 * page load. Only the first document of the tab gets them, so a reload after logout stays logged out.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const)
  await page.addInitScript((pairs) => {
    const mark = '__veltora_seeded_' + pairs.map(([key]) => key).join(',')
    if (window.sessionStorage.getItem(mark)) return
    for (const [key, value] of pairs) window.localStorage.setItem(key, value)
    window.sessionStorage.setItem(mark, '1')
  }, entries)
}

/**
 * Starts the app as on a fresh install: no storage at all (the language is then "en"). Every
 * test runs in a new browser context, so nothing is stored unless the test stored it.
 */
export async function freshStart(page: Page, url = '/'): Promise<void> {
  const stored = await page.context().storageState()
  if (stored.origins.length > 0) throw new Error('freshStart: this page already has stored data; call it first')
  await page.goto(url)
}

/** Starts in a given language without waiting for a pack: "zh" shows the source texts at once. */
export async function useLanguage(page: Page, code: string): Promise<void> {
  await seedStorage(page, { app_lang: code })
}

/** Opens a page of the app by its address, e.g. openPage(page, '/pages/goods/detail?id=3'). */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(`/#${url.startsWith('/') ? url : `/${url}`}`)
}

/**
 * Fixes the page's clock (Date, timers stay real) so shown times read the same on every run.
 * Call before `page.goto`.
 */
export async function fixClock(page: Page, now: Date | string = FIXED_NOW): Promise<void> {
  await page.clock.setFixedTime(now)
}

/** Waits until every finite animation and transition (a toast fading in, a sheet sliding up) has ended. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
  })
}

/**
 * Fails on serious or critical accessibility problems of what the page shows now. Animations are
 * let finish first: halfway through a fade, colours blend and contrast reads falsely low. A fade
 * can also begin while axe reads the page (a toast whose time is up starts to fade out): when
 * problems were found and something started moving meanwhile, the page is read again once still.
 */
export async function checkA11y(page: Page, options: { include?: string; exclude?: string[] } = {}): Promise<void> {
  let report: string[] = []
  for (let reading = 1; reading <= 3; reading += 1) {
    await watchMotion(page)
    await settleAnimations(page)
    let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    if (options.include) builder = builder.include(options.include)
    for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
    const results = await builder.analyze()
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    report = serious.map((v) => `${v.impact}: ${v.id} (${v.help})\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`)
    if (report.length === 0 || !(await movedSinceWatch(page))) break
  }
  expect(report, 'serious or critical accessibility problems').toEqual([])
}

type MotionWindow = Window & { __veltoraMotion?: number }

/** Starts counting transitions and animations that begin on the page from now on. */
async function watchMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as MotionWindow
    if (win.__veltoraMotion === undefined) {
      const count = () => {
        win.__veltoraMotion = (win.__veltoraMotion ?? 0) + 1
      }
      for (const type of ['transitionrun', 'animationstart']) window.addEventListener(type, count, { capture: true })
    }
    win.__veltoraMotion = 0
  })
}

async function movedSinceWatch(page: Page): Promise<boolean> {
  return page.evaluate(() => ((window as MotionWindow).__veltoraMotion ?? 0) > 0)
}

/**
 * What every screen must pass in every engine (the WebKit journeys check the same): no picture cut by
 * the box that clips it, no card's pictures below its footer.
 */
export async function checkDrawing(page: Page): Promise<void> {
  const found = (await page.evaluate(checkExpression('cutPictures', { folds: FOLDS }))) as string[]
  for (const cards of CARDS) {
    const titles = (await page.evaluate(checkExpression('picturesUnderFooter', cards))) as string[]
    found.push(...titles.map((title) => `pictures under the footer: ${title}`))
  }
  expect(found, 'what draws wrong').toEqual([])
}

/** Runs one of the drawing checks of support/geometry.mjs in the page. */
export function drawn<K extends keyof Checks>(page: Page, name: K, args: Checks[K]['args']): Promise<Checks[K]['result']> {
  return page.evaluate(checkExpression(name, args)) as Promise<Checks[K]['result']>
}
