import type { Page } from '@playwright/test'
import { test, expect, openPage, useLanguage } from '../support/fixtures'
// the app's XSS table: every payload with the markup the sanitizer must leave
import xssTable from '../../app/test/fixtures/xss-payloads.json' with { type: 'json' }

const vectors = xssTable.vectors.map((vector, index) => ({ index, title: vector.title, payload: vector.payload, expected: vector.expected }))
const CHUNK = 28
const chunks = Array.from({ length: Math.ceil(vectors.length / CHUNK) }, (_, i) => vectors.slice(i * CHUNK, (i + 1) * CHUNK))

declare global {
  interface Window {
    xssHits: string[]
  }
}

/**
 * Before the app starts: alert, confirm, prompt and print only record that they were called. The
 * built app's Content-Security-Policy would refuse inline script anyway, which would hide a handler
 * that got past the sanitizer, so these pages are served without it: whatever survives would run.
 * (Chromium reports CSP violations even for the inert document the sanitizer parses into, so the
 * policy's own reports cannot tell a blocked handler from a removed one either.)
 */
async function trapScripts(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch()
      const html = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
      await route.fulfill({ response, body: html })
    },
  )
  await page.addInitScript(() => {
    window.xssHits = []
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, { configurable: false, value: () => window.xssHits.push(name) })
    }
  })
}

/** What the member's screen holds after the payload went through rich-text, and anything that ran. */
async function inspect(page: Page): Promise<{ problems: string[]; hits: string[]; markup: string | undefined }> {
  return page.evaluate(async () => {
    const root = document.querySelector('[data-test="page-frame"][data-route="pages/login/agreement"] [data-test="rich-text"]')
    const problems: string[] = []
    if (root) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // hover and focus everything, for handlers that wait for the member
        for (const type of ['mouseover', 'mouseenter', 'focus', 'focusin', 'animationstart']) element.dispatchEvent(new Event(type, { bubbles: true }))
        const tag = element.localName
        if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'svg', 'math', 'base', 'meta', 'link', 'input', 'button', 'textarea'].includes(tag)) {
          problems.push(`element <${tag}>`)
        }
        for (const attribute of Array.from(element.attributes)) {
          if (attribute.name.toLowerCase().startsWith('on')) problems.push(`handler ${attribute.name} on <${tag}>`)
          if (attribute.name.toLowerCase() === 'style') problems.push(`style on <${tag}>`)
        }
        const address = element instanceof HTMLAnchorElement ? element.href : element instanceof HTMLImageElement ? element.src : ''
        if (address && !/^(?:https?|mailto|tel):/i.test(address)) problems.push(`address ${address.slice(0, 80)}`)
      }
    }
    // let pictures fail to load and animations start, so their handlers would have fired by now
    await new Promise((done) => setTimeout(done, 300))
    return { problems, hits: [...window.xssHits], markup: root?.innerHTML }
  })
}

test.beforeEach(async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'iphone', 'one project suffices: every project runs the same chromium')
  await useLanguage(page, 'zh')
  await trapScripts(page)
})

test('the traps notice a handler that runs (the same payload unsanitized)', async ({ page }) => {
  await openPage(page, '/pages/login/login')
  await expect(page.getByRole('heading', { name: 'Veltora' })).toBeVisible()
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="/missing.png" onerror="alert(1)">'))
  await expect.poll(() => page.evaluate(() => window.xssHits)).toEqual(['alert'])
})

for (const [number, chunk] of chunks.entries()) {
  test(`the XSS table, part ${number + 1} of ${chunks.length}, runs no script through rich-text`, async ({ page }) => {
    let current = chunk[0]
    await page.route('**/api/data/getAgreement', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { title: `XSS ${current.index + 1}`, content: current.payload } }) }),
    )
    const failures: string[] = []
    for (const vector of chunk) {
      current = vector
      // a new document for every payload, so one payload's leftovers cannot hide another's
      await page.goto(`/?xss=${vector.index}#/pages/login/agreement?type=user`)
      await expect(page).toHaveTitle(`XSS ${vector.index + 1}`)
      const { problems, hits, markup } = await inspect(page)
      if ((markup ?? '') !== vector.expected) problems.push(`markup ${JSON.stringify(markup?.slice(0, 120))} instead of ${JSON.stringify(vector.expected.slice(0, 120))}`)
      if (problems.length > 0 || hits.length > 0) failures.push(`${vector.index + 1}. ${vector.title}: ${[...problems, ...hits].join('; ')}`)
    }
    expect(failures).toEqual([])
  })
}
