/*
 * Runs the service in-process on a fresh temporary data folder and photographs screens of the
 * built app as a signed-in seeded member, in two viewport sizes and two languages. The service
 * must listen first, because the member record and the page addresses are built from its URL. Each
 * size and language pair gets its own browser context, seeded through localStorage, and each shot
 * opens a new page in it.
 */
import { chromium } from 'playwright-core'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../service/src/server'
import { issueToken } from '../service/src/lib/tokens'
import { findMemberByUsername } from '../service/src/db/user/queries'
import { memberRecord } from '../service/src/db/user/records'
import { DEMO_MEMBERS } from '../service/src/db/user/seed'

const dataDir = mkdtempSync(join(tmpdir(), 'veltora-shots-'))
/**
 * The app folder resolves against the working directory, so start the script from a folder beside
 * app.
 */
const app = await buildServer({ dataDir, appDir: resolve('../app/dist'), logger: false, publicUrl: null, translator: { url: null, key: null, timeoutMs: 2000 } })
const url = await app.listen({ port: 0, host: '127.0.0.1' })
const db = app.veltora.db
const row = findMemberByUsername(db, DEMO_MEMBERS.demo.username)!
const token = issueToken(db, row.id, { now: new Date() })
const member = memberRecord(row, (p) => url + p)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const only = process.argv[2]
/**
 * File name, hash route and an optional action that brings the page into the state to photograph.
 */
const shots: Array<[string, string, ((p: import('playwright-core').Page) => Promise<void>)?]> = [
  ['fav-goods', '/pages/mine/favorites/index'],
  ['fav-posts', '/pages/mine/favorites/index', async (p) => { await p.locator('[data-test="tab-posts"]').click(); await p.waitForTimeout(800) }],
  ['history', '/pages/mine/history/index'],
  ['feedback', '/pages/mine/feedback/index', async (p) => { await p.locator('[data-test="kind-bug"]').click(); await p.locator('[data-test="content"]').fill('页面打不开') }],
  ['service', '/pages/mine/service'],
  ['help', '/pages/mine/help', async (p) => { await p.locator('[data-test="question"]').nth(1).click() }],
  ['about', '/pages/mine/about'],
]
for (const [w, h, size] of [[390, 844, 'phone'], [810, 1080, 'ipad']] as const) {
  for (const lang of ['zh', 'en']) {
    const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'America/Los_Angeles' })
    // This runs in the browser before the app's own scripts, so the values must be passed in as an
    // argument.
    await context.addInitScript(([t, m, l]) => {
      localStorage.setItem('api_token', JSON.stringify(t)); localStorage.setItem('userInfo', JSON.stringify(m)); localStorage.setItem('app_lang', JSON.stringify(l))
    }, [token, member, lang] as const)
    for (const [name, route, act] of shots) {
      // A prefix match: the argument "fav" takes both fav-goods and fav-posts.
      if (only && !name.startsWith(only)) continue
      const page = await context.newPage()
      await page.goto(`${url}/#${route}`)
      await page.waitForTimeout(1500)
      if (act) await act(page)
      await page.waitForTimeout(700)
      // Covers the viewport only; at scale factor 2 a phone shot is 780 by 1688 pixels.
      await page.screenshot({ path: `/tmp/fav-shots/${name}-${size}-${lang}.png` })
      await page.close()
    }
    await context.close()
  }
}
await browser.close()
await app.close()
