import type { Locator, Page } from '@playwright/test'
import { test, type E2eService } from './fixtures'
import { hashPasswordSync } from '../../service/src/lib/passwords'

/** The page frame of a route (the one on top is the visible one). */
export const frame = (page: Page, route: string): Locator => page.locator(`[data-test="page-frame"][data-route="${route}"]`)

/** A toast showing exactly `text`. */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').getByText(text, { exact: true })

/** The element of a `data-test` id inside `root`. */
export const tid = (root: Page | Locator, id: string): Locator => root.locator(`[data-test="${id}"]`)

/** What the app keeps under a storage key, as stored (null when absent). */
export const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => window.localStorage.getItem(k), key)

let phoneSeq = 0
/** A phone number no other journey of this worker uses; `prefix` (three digits) keeps the files apart. */
export const newPhone = (prefix: string): string =>
  `${prefix}${String(test.info().workerIndex % 10)}${String(Date.now() % 100000).padStart(5, '0')}${phoneSeq++ % 10}`

/**
 * A member of one journey alone, straight into the service's database (a retry in the same worker
 * finds its service as the last run left it), with `points` to spend.
 */
export function addMember(service: E2eService, phone: string, password: string, { points = 0 } = {}): void {
  const now = new Date().toISOString()
  service.db
    .prepare(
      `INSERT INTO members (username, phone, area_code, password_hash, nickname, points, invite_code, created_at, updated_at)
       VALUES (?, ?, '+1', ?, ?, ?, ?, ?, ?)`,
    )
    .run(`e2e${phone}`, phone, hashPasswordSync(password), `用户${phone.slice(-4)}`, points, `E${phone.slice(-9)}`, now, now)
}
