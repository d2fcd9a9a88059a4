/*
 * Drives the posts, reports, members and feedback pages as an operator would, then checks the
 * requests they send and what they show afterwards. Each test mounts one page through mountPage
 * with answers keyed by method and path, acts on it, and reads the recorded requests through
 * sent(). The record builders supply the data, with a test overriding just the fields it needs.
 * Dialogs and message boxes are reached through document, because wrapper.find covers the mounted
 * component's own tree; flushPromises and vi.waitFor let requests and rendering settle between
 * steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PostsPage from '@/pages/posts/PostsPage.vue'
import ReportsPage from '@/pages/reports/ReportsPage.vue'
import MemberDetailPage from '@/pages/members/MemberDetailPage.vue'
import MembersPage from '@/pages/members/MembersPage.vue'
import FeedbackPage from '@/pages/feedback/FeedbackPage.vue'
import { failure, mountPage, page } from '../mount'
import { feedback, member, memberDetail, post, reportGroup } from './records'

/**
 * Takes the first match in the whole document. A selector that matches nothing throws on the null
 * element, so the test stops at the missing control.
 */
const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

/** Confirms Element Plus's message box (teleported to the body). */
async function confirmBox(): Promise<void> {
  // The box appears asynchronously, so it is awaited before its primary button is clicked. The
  // flush afterwards lets the code waiting for the confirmation go on and send its request.
  await vi.waitFor(() => expect(document.querySelector('.el-message-box')).not.toBeNull())
  ;(document.querySelector('.el-message-box .el-button--primary') as HTMLElement).click()
  await flushPromises()
}

describe('posts', () => {
  it('sends the filters to the service and takes a published post down with a reason', async () => {
    const published = post({ id: 9, state: 'published', title: '二手车出售' })
    // A pattern without a trailing * must equal the whole path, so 'GET /posts' does not also
    // answer the categories request.
    const { wrapper, sent } = await mountPage(PostsPage, {
      operator: 'moderator',
      at: '/posts',
      answers: {
        'GET /posts/categories': [{ id: 1, name: '房屋', children: [{ id: 11, name: '出租' }] }],
        'GET /posts': page([published, post({ id: 10, state: 'waiting', title: '待审的帖子' })]),
        'POST /posts/9/takedown': { ...published, state: 'taken_down', reject_reason: '含有虚假或误导信息' },
      },
    })
    await wrapper.find('input[data-test="filter-text"]').setValue('  二手车 ')
    await wrapper.find('input[data-test="filter-city"]').setValue('Arcadia')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // at(-1) picks the request sent by the submit, whatever was loaded before it. The typed spaces
    // are gone from the text, and the page number is a string because the stub reads it from the
    // URL.
    expect(sent('GET /posts').at(-1)!.query).toMatchObject({ text: '二手车', city: 'Arcadia', page: '1' })
    // only the published one can be taken down
    expect(wrapper.findAll('[data-test="post-take-down"]')).toHaveLength(1)
    await wrapper.find('[data-test="post-take-down"]').trigger('click')
    await flushPromises()
    ;(document.querySelectorAll('[data-test="reason-choice"] input')[2] as HTMLInputElement).click()
    await flushPromises()
    await click('[data-test="reason-confirm"]')
    // The page sends the wording of the third choice (index 2) as the reason, not its position or
    // a code.
    expect(sent('POST /posts/9/takedown')[0].body).toEqual({ reason: '含有虚假或误导信息' })
    // The stubbed list still holds post 9 as published, so its new state has to come from the
    // takedown's answer. The row stays in place, and the waiting post below it is unchanged.
    expect(wrapper.findAll('[data-test="post-row-state"]').map((tag) => tag.text())).toEqual(['已被下架', '待审核'])
  })
})

describe('reports', () => {
  it("shows each reported post with its reasons counted, and the reporters only where the service names them", async () => {
    const { wrapper } = await mountPage(ReportsPage, { operator: 'moderator', at: '/reports', answers: { 'GET /reports': page([reportGroup()]) } })
    // The builder's single reason entry, fraud with a count of 2, is shown as a translated label
    // followed by the count.
    expect(wrapper.find('[data-test="report-reason"]').text()).toBe('欺诈信息 × 2')
    await wrapper.find('[data-test="report-toggle"]').trigger('click')
    expect(wrapper.findAll('[data-test="report-item"]').map((item) => item.text())[0]).toContain('要求先转定金')
    expect(wrapper.find('[data-test="report-reporter"]').exists()).toBe(false)
    // Both pages attach to document.body, so the first one goes before the owner's page is
    // mounted.
    wrapper.unmount()
    // The items passed here replace the builder's two items completely; the one left names its
    // reporter, which the default items do not.
    const withReporters = reportGroup({ items: [{ id: 2, reason: 'fraud', note: '', created_at: '2027-01-04T09:00:00.000Z', reporter: { member_id: 8, nickname: 'Lily 陈' } }] })
    const owner = await mountPage(ReportsPage, { operator: 'owner', at: '/reports', answers: { 'GET /reports': page([withReporters]) } })
    await owner.wrapper.find('[data-test="report-toggle"]').trigger('click')
    expect(owner.wrapper.find('[data-test="report-reporter"]').text()).toContain('Lily 陈（ID 8）')
  })

  it('dismisses the reports of a post once confirmed, and the post leaves the list', async () => {
    const { wrapper, sent } = await mountPage(ReportsPage, {
      operator: 'moderator',
      at: '/reports',
      answers: { 'GET /reports': page([reportGroup()]), 'POST /reports/5/dismiss': { post_id: 5, dismissed: 2 } },
    })
    await wrapper.find('[data-test="report-dismiss"]').trigger('click')
    await confirmBox()
    expect(sent('POST /reports/5/dismiss')).toHaveLength(1)
    // GET /reports would still return the group, so the empty state shows that the page itself
    // drops the post after the dismissal.
    await vi.waitFor(() => expect(wrapper.find('[data-test="reports-empty"]').exists()).toBe(true))
  })
})

describe('members', () => {
  it('searches by what was typed and opens a member', async () => {
    const { wrapper, sent, router } = await mountPage(MembersPage, { operator: 'moderator', at: '/members', answers: { 'GET /members': page([member()]) } })
    await wrapper.find('input[data-test="member-search"]').setValue(' VELT01 ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The search text is trimmed: ' VELT01 ' is sent as VELT01.
    expect(sent('GET /members').at(-1)!.query).toMatchObject({ q: 'VELT01' })
    await wrapper.find('[data-test="member-open"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/members/7'))
  })

  // Shared by the member tests, which spread it first and then add or replace entries. The stub
  // turns each answer into JSON, so a page works on its own copy and cannot alter these objects
  // for a later test.
  const memberAnswers = {
    'GET /members/7': memberDetail(),
    'GET /members/7/posts': page([post({ id: 1, state: 'rejected' })]),
    'GET /members/7/ledger': page([{ id: 1, type: 1, points: 100, source: 'invite', description: '邀请好友注册', created_at: '2027-01-01 10:00:00', balance: 1280 }]),
    'GET /members/7/team': page([]),
  }

  it('shows the profile, orders and points, and suspends until the end of the chosen day', async () => {
    // Only Date is faked. Real timers keep running, which flushPromises and vi.waitFor depend on.
    // The time has no zone suffix, so it is noon local time.
    vi.useFakeTimers({ now: new Date('2027-01-04T12:00:00'), toFake: ['Date'] })
    // The finally block restores the clock even when an expectation fails; otherwise later tests
    // would keep running on this date.
    try {
      const suspended = member({ suspension: { until: '2027-01-11T23:59:00', reason: '多次发布虚假信息', created_at: '2027-01-04T12:00:00' } })
      const { wrapper, sent } = await mountPage(MemberDetailPage, {
        operator: 'moderator',
        at: '/members/7',
        answers: { ...memberAnswers, 'POST /members/7/suspend': suspended },
      })
      expect(wrapper.find('[data-test="member-orders"]').text()).toBe('12')
      expect(wrapper.find('[data-test="member-points"]').text()).toBe('1280')
      // deleting an account is for owners
      expect(wrapper.find('[data-test="member-delete"]').exists()).toBe(false)
      await wrapper.find('[data-test="member-suspend"]').trigger('click')
      await flushPromises()
      const reason = document.querySelector('textarea[data-test="suspend-reason"]') as HTMLTextAreaElement
      reason.value = ' 多次发布虚假信息 '
      // Setting value from script fires no event, so the input event is what passes the text to
      // the component.
      reason.dispatchEvent(new Event('input'))
      await flushPromises()
      // The expected body is built from local date parts, with month 0 for January, and then
      // converted to UTC, so it holds in whatever time zone the tests run. The spaces around the
      // reason are trimmed.
      await click('[data-test="suspend-confirm"]')
      // seven days by default: the end of 11 January in the operator's time
      expect(sent('POST /members/7/suspend')[0].body).toEqual({ until: new Date(2027, 0, 11, 23, 59).toISOString(), reason: '多次发布虚假信息' })
      // GET /members/7 still answers without a suspension, so these two elements depend on the
      // page using the record returned by the suspend request.
      expect(wrapper.find('[data-test="member-suspended"]').exists()).toBe(true)
      expect(wrapper.find('[data-test="member-lift"]').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it("lets an owner delete the account with a reason", async () => {
    const { wrapper, sent, router } = await mountPage(MemberDetailPage, {
      operator: 'owner',
      at: '/members/7',
      answers: { ...memberAnswers, 'GET /members': page([]), 'POST /members/7/delete': { id: 7, deleted: true } },
    })
    await wrapper.find('[data-test="member-delete"]').trigger('click')
    // This box is a prompt with a text field, so the wait is for the input itself. confirmBox can
    // still finish it, as it clicks the primary button of whichever message box is open.
    await vi.waitFor(() => expect(document.querySelector('.el-message-box input')).not.toBeNull())
    const input = document.querySelector('.el-message-box input') as HTMLInputElement
    input.value = '本人来信要求注销'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await confirmBox()
    // While nothing has been sent, ?. gives undefined, the comparison fails and waitFor tries
    // again.
    await vi.waitFor(() => expect(sent('POST /members/7/delete')[0]?.body).toEqual({ reason: '本人来信要求注销' }))
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('members'))
  })

  it('shows a failed load with a way to ask again', async () => {
    // The later key replaces the shared answer, so the profile request alone fails while posts,
    // ledger and team still load.
    const { wrapper } = await mountPage(MemberDetailPage, { operator: 'moderator', at: '/members/7', answers: { ...memberAnswers, 'GET /members/7': failure(404, 'not_found', '找不到该会员') } })
    expect(wrapper.find('[data-test="list-failure"]').text()).toContain('找不到该会员')
  })
})

describe('feedback', () => {
  it('answers by e-mail to the address the sender left, and cannot answer one without an address', async () => {
    // This record has a contact, but it is a phone number and answer_to is empty; the missing
    // answer address is what must disable the button.
    const mute = feedback({ id: 4, contact: '6265550199', answer_to: '', sender: null })
    const { wrapper, sent } = await mountPage(FeedbackPage, {
      operator: 'moderator',
      at: '/feedback',
      answers: { 'GET /feedback': page([feedback(), mute]), 'POST /feedback/3/answer': { ...feedback(), handled_at: '2027-01-04T10:00:00Z' } },
    })
    expect(sent('GET /feedback')[0].query).toMatchObject({ state: 'open' })
    // The buttons come in list order: record 3 with an address, then record 4 without one.
    const [answerable, without] = wrapper.findAll('[data-test="feedback-answer-open"]')
    // A disabled attribute reads as an empty string when present and undefined when absent, so the
    // check is for defined, not for truthy.
    expect(without.attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('[data-test="feedback-item"]')[0].findAll('img')).toHaveLength(1)
    await answerable.trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="answer-to"]')!.textContent).toBe('buyer@example.com')
    const text = document.querySelector('textarea[data-test="answer-text"]') as HTMLTextAreaElement
    text.value = '已为您补发。'
    text.dispatchEvent(new Event('input'))
    await flushPromises()
    await click('[data-test="answer-send"]')
    // The test types just the text; the subject is filled in by the page.
    expect(sent('POST /feedback/3/answer')[0].body).toEqual({ subject: 'Veltora 客服回复：您的反馈', text: '已为您补发。' })
    // answered, so handled: it leaves the open list
    expect(wrapper.findAll('[data-test="feedback-item"]')).toHaveLength(1)
  })

  it('keeps the answer open with the text when the sender fails', async () => {
    const { wrapper } = await mountPage(FeedbackPage, {
      operator: 'moderator',
      at: '/feedback',
      answers: { 'GET /feedback': page([feedback()]), 'POST /feedback/3/answer': failure(502, 'send_failed', '邮件发送失败，请稍后再试') },
    })
    await wrapper.find('[data-test="feedback-answer-open"]').trigger('click')
    await flushPromises()
    const text = document.querySelector('textarea[data-test="answer-text"]') as HTMLTextAreaElement
    text.value = '已为您补发。'
    text.dispatchEvent(new Event('input'))
    await flushPromises()
    await click('[data-test="answer-send"]')
    expect(document.querySelector('[data-test="answer-error"]')!.textContent).toBe('邮件发送失败，请稍后再试')
    // The textarea is queried again rather than reused, so the check sees the element on screen
    // after the failure.
    expect((document.querySelector('textarea[data-test="answer-text"]') as HTMLTextAreaElement).value).toBe('已为您补发。')
  })
})
