import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, seedStorage, settleAnimations, type E2eService } from '../support/fixtures'

/**
 * Every page of the registry, in every language the service offers, at the phone size, as the demo
 * member: no console error, no failed request, every interface text on screen translated, and (in
 * the languages of the first group) nothing serious for axe. One browser context per language, the
 * pages opened one after the other.
 */

const ROOT = resolve(import.meta.dirname, '..', '..')
const PACK_VERSION = '5'
/** Languages read by axe too; the others are read for untranslated texts, errors and failed requests. */
const AXE_LANGUAGES = new Set(['zh', 'en', 'zh_tw'])

/** The routes of app/src/pages.ts, in registry order (the upcoming routes carry no title key). */
function registeredRoutes(): string[] {
  const source = readFileSync(resolve(ROOT, 'app/src/pages.ts'), 'utf8')
  return [...source.matchAll(/route: '([^']+)', titleKey:/g)].map((match) => match[1])
}

const KEYS: string[] = JSON.parse(readFileSync(resolve(ROOT, 'service/packs/keys.json'), 'utf8'))
const HAN = /\p{Script=Han}/u

function pack(code: string): Record<string, string> {
  return code === 'zh' ? {} : JSON.parse(readFileSync(resolve(ROOT, `service/packs/${code}.json`), 'utf8'))
}

/** The queries of the pages that show a record: seeded records of the demo member. */
function queries(service: E2eService): Record<string, string> {
  const one = <T>(sql: string, ...args: unknown[]) => service.db.prepare(sql).get(...args) as T
  const member = service.memberId()
  const post = one<{ id: number }>('SELECT id FROM posts WHERE status = 2 ORDER BY id LIMIT 1')
  const goods = one<{ id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1')
  const category = one<{ id: number; name: string }>('SELECT id, name FROM goods_categories ORDER BY id LIMIT 1')
  const news = one<{ id: number }>('SELECT id FROM news ORDER BY id LIMIT 1')
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1', member)
  const shipped = one<{ id: number }>(
    'SELECT o.id FROM orders o JOIN order_shipments s ON s.order_id = o.id WHERE o.member_id = ? ORDER BY o.id LIMIT 1',
    member,
  )
  const paid = one<{ order_no: string }>('SELECT order_no FROM orders WHERE member_id = ? AND paid_at IS NOT NULL ORDER BY id LIMIT 1', member)
  const text = encodeURIComponent
  return {
    'pages/news/detail': `id=${news.id}`,
    'pages/webview/index': `url=${text(`${service.url}/`)}&title=Veltora`,
    'pages/login/agreement': 'type=user',
    'pages/publish/detail': `id=${post.id}`,
    'pages/goods/detail': `id=${goods.id}`,
    'pages/goods/list': `category_id=${category.id}&category_name=${text(category.name)}`,
    'pages/goods/order': `goodsId=${goods.id}&quantity=1`,
    'pages/goods/address-form': `id=${address.id}`,
    'pages/mine/orders/detail': `id=${shipped.id}`,
    'pages/mine/orders/logistics': `id=${shipped.id}`,
    'pages/pay/result': `biz_type=order&biz_no=${paid.order_no}`,
  }
}

/** Visible texts and labels of the page as shown (text nodes, placeholders, names, the title). */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !element.closest('[aria-hidden="true"]')
    }
    const texts: string[] = [document.title]
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      if (text && node.parentElement && shown(node.parentElement)) texts.push(text)
    }
    for (const element of Array.from(document.querySelectorAll('[placeholder], [aria-label], [title], img[alt]'))) {
      if (!shown(element)) continue
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim()
        if (value) texts.push(value)
      }
    }
    return texts
  })
}

/**
 * The interface texts (keys of the packs) shown in Chinese although the language has, or should
 * have, its own text: a key on screen means `translate` was not asked, or the pack lacks it.
 */
function untranslated(code: string, texts: string[], translations: Record<string, string>): string[] {
  if (code === 'zh') return []
  const keys = new Set(KEYS.filter((key) => HAN.test(key)))
  // Japanese and traditional Chinese may write a word as the key does
  const sameAllowed = code === 'ja' || code === 'zh_tw'
  return [...new Set(texts.filter((text) => keys.has(text) && (!translations[text] || (!sameAllowed && translations[text] === text))))]
}

async function serious(page: Page): Promise<string[]> {
  await settleAnimations(page)
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

const LANGUAGES = ['zh', 'zh_tw', 'en', 'es', 'fr', 'de', 'ko', 'ja']

/** Addresses that show a page's failure or empty state (a record that does not exist, no id). */
const FAILURE_STATES = ['/pages/news/detail', '/pages/news/detail?id=999999', '/pages/publish/detail?id=999999', '/pages/mine/orders/detail?id=999999']

test.describe('every page in every language', () => {
  test('the service offers the languages walked here', async ({ service, request }, testInfo) => {
    test.skip(testInfo.project.name !== 'iphone', 'one phone size suffices')
    const answer = await (await request.post(`${service.url}/api/language/getLangList`, { data: {} })).json()
    const offered = (answer.data as Array<{ code: string }>).map((row) => row.code)
    expect([...offered].sort()).toEqual([...LANGUAGES].sort())
  })

  for (const code of LANGUAGES) {
    test(`every registered page in ${code}: no console error, no failed request, texts translated${AXE_LANGUAGES.has(code) ? ', nothing serious for axe' : ''}`, async ({
      page,
      service,
      loginAs,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'iphone', 'one phone size suffices')
      testInfo.setTimeout(240_000)
      const translations = pack(code)
      await loginAs(page)
      await seedStorage(page, code === 'zh' ? { app_lang: code } : { app_lang: code, [`i18n_pack_${code}`]: translations, [`i18n_version${code}`]: PACK_VERSION })
      const errors: string[] = []
      const failed: string[] = []
      let current = ''
      const counted = () => !current.startsWith('failure ')
      page.on('console', (message) => {
        if (message.type() === 'error' && counted()) errors.push(`${current}: ${message.text()}`)
      })
      page.on('pageerror', (error) => errors.push(`${current}: ${error.message}`))
      page.on('requestfailed', (request) => {
        // a video stops fetching when its page is left: the browser aborts that media request itself
        if (request.resourceType() === 'media' && request.failure()?.errorText === 'net::ERR_ABORTED') return
        failed.push(`${current}: ${request.url()} ${request.failure()?.errorText ?? ''}`)
      })
      page.on('response', (response) => {
        if (response.status() >= 400 && counted()) failed.push(`${current}: ${response.status()} ${response.url()}`)
      })

      const query = queries(service)
      const found: Record<string, string[]> = {}
      let visit = 0
      for (const route of registeredRoutes()) {
        current = route
        const address = query[route] ? `/${route}?${query[route]}` : `/${route}`
        // a new document each time (a query of its own), so every page starts as when opened by a link
        visit += 1
        await page.goto(`/?visit=${visit}#${address}`)
        await expect(page.locator(`section.page-frame[data-route="${route}"]`), route).toBeVisible()
        await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
        const problems = untranslated(code, await shownTexts(page), translations).map((text) => `untranslated "${text}"`)
        if (AXE_LANGUAGES.has(code)) problems.push(...(await serious(page)))
        if (problems.length > 0) found[route] = problems
      }
      // failure states: read like the pages (their failures are logged, so console errors are not counted here)
      for (const address of FAILURE_STATES) {
        current = `failure ${address}`
        visit += 1
        await page.goto(`/?visit=${visit}#${address}`)
        await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
        const problems = untranslated(code, await shownTexts(page), translations).map((text) => `untranslated "${text}"`)
        if (AXE_LANGUAGES.has(code)) problems.push(...(await serious(page)))
        if (problems.length > 0) found[address] = problems
      }
      current = 'done'
      expect(found, `pages in ${code}`).toEqual({})
      expect(errors, 'console errors').toEqual([])
      expect(failed, 'failed requests').toEqual([])
    })
  }
})
