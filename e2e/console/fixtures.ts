import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, checkA11y, type DemoMemberName, type E2eService } from '../support/fixtures'
import { CONSOLE_DIST, loginStorage } from '../support/service'
import { DEMO_OPERATORS, DEMO_OPERATOR_PASSWORD } from '../../service/src/db/operators/seed'
import type { OperatorRole } from '../../service/src/lib/operators'

export { expect, DEMO_OPERATORS, DEMO_OPERATOR_PASSWORD, type E2eService }

/** The member app on a phone beside the console: its own browser context at the iPhone's size, on the same service. */
export interface MemberPhone {
  page: Page
  context: BrowserContext
}

interface ConsoleFixtures {
  /**
   * Opens the member app at the iPhone's size in a second browser context of this test (closed with
   * the test), logged in as a seeded member unless `who` is null:
   *
   *     const phone = await memberPhone('demo')
   *     await phone.page.goto('/')
   */
  memberPhone: (who?: DemoMemberName | null) => Promise<MemberPhone>
}

const { defaultBrowserType: _unused, ...IPHONE } = devices['iPhone 14']

export const test = base.extend<ConsoleFixtures>({
  service: async ({ service }, use) => {
    if (!existsSync(join(CONSOLE_DIST, 'index.html'))) throw new Error(`No built console at ${CONSOLE_DIST}: run npm run build -w console (npm run test:e2e does it first).`)
    await use(service)
  },
  memberPhone: async ({ browser, service }, use) => {
    const opened: BrowserContext[] = []
    await use(async (who = 'demo') => {
      const { page, context } = await openMemberPhone(browser, service, who)
      opened.push(context)
      return { page, context }
    })
    for (const context of opened) await context.close()
  },
})

/** A phone-sized context of the member app on `service`, logged in as `who` (null: a guest). */
export async function openMemberPhone(browser: Browser, service: E2eService, who: DemoMemberName | null = 'demo'): Promise<MemberPhone> {
  const context = await browser.newContext({ ...IPHONE, baseURL: service.url, locale: 'zh-CN', timezoneId: 'America/Los_Angeles', serviceWorkers: 'block' })
  if (who) {
    const values = loginStorage(service, who)
    await context.addInitScript((pairs) => {
      const mark = '__veltora_seeded_' + pairs.map(([key]) => key).join(',')
      if (window.sessionStorage.getItem(mark)) return
      for (const [key, value] of pairs) window.localStorage.setItem(key, value)
      window.sessionStorage.setItem(mark, '1')
    }, Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
  }
  return { context, page: await context.newPage() }
}

/** The console's sign-in page, filled in and sent as the seeded operator of `role`; resolves once the console shows. */
export async function signInConsole(page: Page, role: OperatorRole, options: { email?: string; password?: string } = {}): Promise<void> {
  await page.goto('/console/sign-in')
  await page.getByTestId('sign-in-email').fill(options.email ?? DEMO_OPERATORS[role].email)
  await page.getByTestId('sign-in-password').fill(options.password ?? DEMO_OPERATOR_PASSWORD)
  await page.getByTestId('sign-in-submit').click()
  await expect(page.getByTestId('side-menu')).toBeVisible()
  await expect(page.getByTestId('operator-role')).toBeVisible()
}

/** Fails on any 'serious' or 'critical' accessibility problem axe finds on what the page shows now. */
export async function expectNoSeriousAxe(page: Page, options: { include?: string; exclude?: string[] } = {}): Promise<void> {
  await checkA11y(page, options)
}
