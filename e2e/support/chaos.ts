import type { Page } from '@playwright/test'
import { expect } from './fixtures'

// What the chaos journeys share: a member who retries what failed, as a member would, and a record
// of every toast the app showed, so each failed try can be checked for having told the member.

/** How long one try of a step may take before it counts as failed (a late answer takes 3 s). */
export const STEP_WAIT = 7000
export const MAX_TRIES = 8

/** Every toast text the app showed, in order, across reloads (a toast may be gone before anyone looks). */
const shownToasts = new WeakMap<Page, string[]>()

export async function recordToasts(page: Page): Promise<void> {
  const seen: string[] = []
  shownToasts.set(page, seen)
  await page.exposeFunction('__veltoraToast', (text: string) => {
    if (seen[seen.length - 1] !== text) seen.push(text)
  })
  await page.addInitScript(() => {
    const report = (window as unknown as { __veltoraToast: (text: string) => void }).__veltoraToast
    // only a change of what a toast says goes to the test: every animation frame mutates the DOM
    let last = ''
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('.van-toast').forEach((toast) => {
        const text = (toast.textContent ?? '').trim()
        const shown = toast.style.display !== 'none' && text !== ''
        if (shown && text !== last) void report(text)
        if (shown) last = text
      })
      if (!document.querySelector('.van-toast:not([style*="display: none"])')) last = ''
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export const toasts = async (page: Page): Promise<string[]> => [...(shownToasts.get(page) ?? [])]

/** Whether a toast containing `text` was shown after the first `since` toasts. */
export const seenToast = async (page: Page, text: string, since: number): Promise<boolean> => (await toasts(page)).slice(since).some((shown) => shown.includes(text))

/** The failure states of the app's screens: a failed load, an empty state with its retry, a failed page of a list. */
const FAILURE_STATES = ['[data-status="failed"]', '[data-test="empty"]', '[data-test="paged-list-failure"]', '[data-test="paged-list-more-failed"]'].map((css) => `${css}:visible`).join(', ')

export interface Step {
  name: string
  /** The member's action (tap, open, reload). */
  act: (attempt: number) => Promise<void>
  /** What the member sees once it worked. */
  done: () => Promise<boolean>
  /** Checked after every try that did not work (e.g. that nothing the member entered was lost). */
  afterFailure?: () => Promise<void>
}

/**
 * Runs a step until it works, at most MAX_TRIES times. Every try that did not work must have told
 * the member (a toast or a failure state), and the next try must then get through.
 */
export async function untilDone(page: Page, step: Step, failures: string[]): Promise<void> {
  for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
    const before = (await toasts(page)).length
    await step.act(attempt)
    const worked = await expect
      .poll(step.done, { timeout: STEP_WAIT, intervals: [100, 250, 500] })
      .toBe(true)
      .then(
        () => true,
        () => false,
      )
    if (worked) return
    const told = (await toasts(page)).slice(before)
    const failureState = await page.locator(FAILURE_STATES).count()
    expect(told.length + failureState, `${step.name}, try ${attempt}: the failure is shown to the member`).toBeGreaterThan(0)
    failures.push(`${step.name} #${attempt}: ${[...new Set(told)].join(' / ') || 'failure state'}`)
    await step.afterFailure?.()
  }
  throw new Error(`${step.name} did not work after ${MAX_TRIES} tries`)
}
