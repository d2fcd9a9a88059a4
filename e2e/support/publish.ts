import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openPage, useLanguage } from './fixtures'

/** The open page of a route (pages below the top one stay in the document, hidden). */
export const screen = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`)
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })

const MEDIA = resolve(import.meta.dirname, '..', '..', 'app', 'test', 'fixtures', 'media')
export const PICTURE = { name: 'tile.jpg', mimeType: 'image/jpeg', buffer: readFileSync(resolve(MEDIA, 'tile.jpg')) }
/** A two-second MP4 filmed "in Los Angeles" (ffmpeg's test picture); the service stores it without the place. */
export const VIDEO = { name: 'clip.MP4', mimeType: 'video/mp4', buffer: readFileSync(resolve(MEDIA, 'clip-gps.mp4')) }

/** Opens the board in Chinese (logged in already) and starts a new post. */
export async function startPost(page: Page): Promise<Locator> {
  await useLanguage(page, 'zh')
  await openPage(page, '/pages/publish/index')
  await screen(page, 'pages/publish/index').getByTestId('publish').click()
  const step1 = screen(page, 'pages/publish/step1')
  await expect(step1).toBeVisible()
  return step1
}

/** Chooses files in the browser's chooser opened by `tap`. */
export async function choose(page: Page, tap: () => Promise<unknown>, files: (typeof PICTURE)[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/** Fills step 3's contact form; the state is the first region of the picker. */
export async function fillContact(page: Page, step3: Locator, values: { phone: string; email: string; other: string; address: string; city: string }): Promise<void> {
  await step3.getByTestId('phone').fill(values.phone)
  await step3.getByTestId('email').fill(values.email)
  await step3.getByTestId('contact-other').fill(values.other)
  await step3.getByTestId('address').fill(values.address)
  await step3.getByTestId('city').fill(values.city)
  await step3.getByTestId('state').click()
  await page.locator('.van-picker__confirm').click()
  await expect(step3.getByTestId('state')).not.toHaveText('请选择')
}
