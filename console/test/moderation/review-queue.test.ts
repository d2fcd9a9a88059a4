/*
 * Works through the review queue as a moderator does, by keyboard and by button, with three
 * waiting posts. open() mounts the page and keeps it in `mounted` so that afterEach can unmount
 * it; key() sends key presses to the window or to a given element. Tests then read the current
 * post's title, the remaining items and the recorded requests to see whether a decision was sent
 * and the queue moved on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ReviewQueuePage from '@/pages/review/ReviewQueuePage.vue'
import { failure, mountPage, page } from '../mount'
import { post } from './records'

/**
 * The first post alone has a video and an unpaid fee, so the preview test can check those parts.
 * The other two differ from the builder's defaults in id and title only.
 */
const first = post({ id: 1, title: '第一条：出租单间', package: 'paid', fee: 'due', video_url: '/uploads/tour.mp4' })
const second = post({ id: 2, title: '第二条：转让沙发' })
const third = post({ id: 3, title: '第三条：招聘厨师' })

/**
 * bubbles lets a key pressed in a field travel up to the window listener with that field as its
 * target, as real typing does.
 */
const key = async (name: string, target: EventTarget = window) => {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
  await flushPromises()
}

/**
 * Limited to the preview, so titles in the list don't count. Without a current post it gives
 * undefined, which fails a comparison instead of throwing.
 */
const currentTitle = () => document.querySelector('[data-test="review-current"] [data-test="post-title"]')?.textContent

// the page listens on the window: each test's page goes before the next one's comes
let mounted: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(() => mounted?.wrapper.unmount())

async function open(answers: Record<string, unknown> = {}) {
  // The test's answers are spread last, so a test can replace the queue itself as well as add
  // decisions.
  mounted = await mountPage(ReviewQueuePage, { operator: 'moderator', at: '/review', answers: { 'GET /posts/queue': page([first, second, third]), ...answers } })
  return mounted
}

describe('review queue', () => {
  it('shows the oldest post as members will see it, with its pictures, video, contacts, category and fee, and the keys on the buttons', async () => {
    const { wrapper, sent } = await open()
    expect(sent('GET /posts/queue')[0].query).toMatchObject({ page: '1', size: '50' })
    expect(currentTitle()).toBe('第一条：出租单间')
    const preview = wrapper.find('[data-test="review-current"]')
    expect(preview.findAll('[data-test="post-pictures"] img')).toHaveLength(2)
    expect(preview.find('[data-test="post-video"]').attributes('src')).toBe('/uploads/tour.mp4')
    expect(preview.find('[data-test="post-phone"]').text()).toBe('+1 6265550188')
    expect(preview.find('[data-test="post-category"]').text()).toBe('房屋 - 出租')
    expect(preview.find('[data-test="post-fee"]').text()).toBe('收费发布，未付费')
    expect(wrapper.find('[data-test="review-approve"]').text()).toContain('A')
    expect(wrapper.find('[data-test="review-reject"]').text()).toContain('R')
    expect(wrapper.find('[data-test="review-next"]').text()).toContain('J')
  })

  it('approves with A and moves to the next post; J and K step through the queue', async () => {
    const { sent } = await open({ 'POST /posts/1/approve': { ...first, state: 'published' } })
    await key('j')
    expect(currentTitle()).toBe('第二条：转让沙发')
    await key('k')
    expect(currentTitle()).toBe('第一条：出租单间')
    await key('a')
    expect(sent('POST /posts/1/approve')).toHaveLength(1)
    // From [1, 2, 3] the approval leaves [2, 3], with post 2 current. The stub would still return
    // all three, so the page removes the post itself.
    expect(currentTitle()).toBe('第二条：转让沙发')
    expect(document.querySelectorAll('[data-test="review-item"]')).toHaveLength(2)
  })

  it('rejects with R and a common reason; the reason goes to the service as the member will read it', async () => {
    const { sent } = await open({ 'POST /posts/1/reject': { ...first, state: 'rejected' } })
    await key('r')
    const dialog = document.querySelector('[data-test="reason-dialog"]')!
    expect(dialog).not.toBeNull()
    // the queue's keys sleep while the dialog is open
    await key('a')
    // The stub records requests even when it has no answer for them, so a count of zero proves
    // that no approval was sent.
    expect(sent('POST /posts/1/approve')).toHaveLength(0)
    ;(document.querySelectorAll('[data-test="reason-choice"] input')[0] as HTMLInputElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test="reason-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(sent('POST /posts/1/reject')[0].body).toEqual({ reason: '联系方式不完整或无效' })
    await vi.waitFor(() => expect(currentTitle()).toBe('第二条：转让沙发'))
  })

  it('rejects with a typed reason', async () => {
    const { sent } = await open({ 'POST /posts/1/reject': { ...first, state: 'rejected' } })
    ;(document.querySelector('[data-test="review-reject"]') as HTMLButtonElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test="reason-other"] input') as HTMLInputElement).click()
    await flushPromises()
    const text = document.querySelector('textarea[data-test="reason-text"]') as HTMLTextAreaElement
    text.value = '电话号码少一位'
    // Assigning value fires no event, so this one hands the typed reason to the dialog.
    text.dispatchEvent(new Event('input'))
    // typing "a" in the reason is text, not an approval
    await key('a', text)
    expect(sent('POST /posts/1/approve')).toHaveLength(0)
    ;(document.querySelector('[data-test="reason-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(sent('POST /posts/1/reject')[0].body).toEqual({ reason: '电话号码少一位' })
  })

  it('reads the queue again when another moderator decided first', async () => {
    let calls = 0
    const { sent } = await open({
      'GET /posts/queue': () => page(calls++ === 0 ? [first, second] : [second]),
      'POST /posts/1/approve': failure(409, 'conflict', '该帖子已不在待审核状态，可能已被其他人处理'),
    })
    await key('a')
    // One request from opening the page and one after the 409.
    expect(sent('GET /posts/queue')).toHaveLength(2)
    expect(document.body.textContent).toContain('该帖子已不在待审核状态，可能已被其他人处理')
    expect(currentTitle()).toBe('第二条：转让沙发')
  })

  it('says when nothing waits, and offers to retry a failed load', async () => {
    const empty = await open({ 'GET /posts/queue': page([]) })
    expect(empty.wrapper.find('[data-test="review-empty"]').exists()).toBe(true)
    empty.wrapper.unmount()
    // Already unmounted above, so the reference is cleared to keep afterEach from unmounting the
    // same page twice if the next open() fails.
    mounted = undefined
    let fail = true
    // The function reads `fail` at each request, so flipping it before the retry changes the next
    // answer without mounting again.
    const failed = await open({ 'GET /posts/queue': () => (fail ? failure(500, 'server_error', '服务繁忙，请稍后再试') : page([second])) })
    expect(failed.wrapper.find('[data-test="list-failure"]').text()).toContain('服务繁忙，请稍后再试')
    fail = false
    await failed.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(currentTitle()).toBe('第二条：转让沙发')
  })
})
