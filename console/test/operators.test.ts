/*
 * Mounts the operators page against canned answers, keyed by method and path, and checks both what
 * it renders and which requests it sends. mountPage hands back the wrapper for the page's own
 * elements and `sent`, which lists the requests recorded for one key. Dialogs, message boxes and
 * toasts are looked up in document.body, because Element Plus renders them outside the mounted
 * tree. After an interaction, flushPromises lets the answer and the re-render settle before the
 * next check.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import OperatorsPage from '@/pages/operators/OperatorsPage.vue'
import type { OperatorItem } from '@/api/operators'
import { failure, mountPage, page, type SentRequest } from './mount'

/**
 * Stands for the signed-in operator: the tests pass no `operator` to mountPage, and the row with
 * id 1 is expected to have no disable button.
 */
const OWNER: OperatorItem = { id: 1, email: 'owner@veltora.dev', name: '站长 Olivia', role: 'owner', disabled_at: null, created_at: '2026-12-05T18:00:00.000Z' }
const MODERATOR: OperatorItem = { id: 2, email: 'moderator@veltora.dev', name: '审核 Max', role: 'moderator', disabled_at: null, created_at: '2026-12-05T18:00:00.000Z' }
/**
 * The one fixture with disabled_at set, so its row must carry the disabled mark and lack a disable
 * button.
 */
const GONE: OperatorItem = { id: 4, email: 'gone@example.com', name: '离职者', role: 'shop', disabled_at: '2026-12-20T10:00:00.000Z', created_at: '2026-12-05T18:00:00.000Z' }

/**
 * Null when nothing matches, so callers either assert on the result or use `!` and fail at the
 * next property access.
 */
const inBody = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)

/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand; without it
 * the form's model would keep its old text.
 */
async function typeInto(selector: string, value: string) {
  const input = inBody<HTMLInputElement>(`input[data-test="${selector}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Confirms the open message box (the disable question). */
async function confirmBox() {
  // The box appears some time after the click that asks for it, so this polls until it is in the
  // body.
  await vi.waitFor(() => expect(inBody('.el-message-box')).not.toBeNull())
  // Matches the confirm button whether it is styled as danger or as primary; the cancel button has
  // neither class.
  inBody<HTMLButtonElement>('.el-message-box__btns .el-button--danger, .el-message-box__btns .el-button--primary')!.click()
  await flushPromises()
}

describe('operators page', () => {
  it('lists operators with their role and state, and no disable button for oneself or the disabled', async () => {
    const { wrapper } = await mountPage(OperatorsPage, { at: '/operators', answers: { 'GET /operators': page([GONE, MODERATOR, OWNER]) } })
    const rows = wrapper.findAll('.el-table__body tr')
    // The first cell holds the name, and rows keep the order of the answer. The checks below rely
    // on that: rows[0] is the disabled operator, rows[1] the moderator.
    expect(rows.map((row) => row.find('td').text())).toEqual(['离职者', '审核 Max', '站长 Olivia'])
    expect(rows[1].text()).toContain('审核员')
    expect(rows[0].find('[data-test="operator-disabled"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="disable-4"]').exists()).toBe(false)
    // The counterpart of the two absent buttons: it shows that the selector does find a button
    // where disabling is possible.
    expect(wrapper.find('[data-test="disable-2"]').exists()).toBe(true)
    // the owner's own row: disabled button, no action
    expect(wrapper.find('[data-test="disable-1"]').exists()).toBe(false)
  })

  it('searches with the typed text from page one', async () => {
    const { wrapper, sent } = await mountPage(OperatorsPage, { at: '/operators', answers: { 'GET /operators': page([OWNER]) } })
    await wrapper.find('input[data-test="operators-search"]').setValue('max')
    await wrapper.find('input[data-test="operators-search"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    // The first query comes from mounting, the second from Enter. Comparing the whole list also
    // proves that typing alone sends nothing.
    expect(sent('GET /operators').map((request) => request.query)).toEqual([
      { page: '1', size: '20' },
      { page: '1', size: '20', text: 'max' },
    ])
  })

  it('adds an operator with a role and an initial password, then lists again', async () => {
    const added: OperatorItem = { ...MODERATOR, id: 9, email: 'new@example.com', name: '新人', role: 'shop' }
    // The POST answer echoes the address it received, so the success message checked at the end
    // reflects what the page really sent.
    const { wrapper, sent } = await mountPage(OperatorsPage, {
      at: '/operators',
      answers: { 'GET /operators': page([OWNER]), 'POST /operators': (request: SentRequest) => ({ ...added, email: (request.body as { email: string }).email }) },
    })
    await wrapper.find('[data-test="add-operator"]').trigger('click')
    await flushPromises()
    // The surrounding spaces are deliberate: the request body below must hold the address without
    // them.
    await typeInto('operator-email', ' new@example.com ')
    await typeInto('operator-name', '新人')
    await typeInto('operator-password', 'first-pass-1')
    // the role: shop
    inBody<HTMLElement>('[data-test="operator-role-select"] .el-select__wrapper')!.click()
    await flushPromises()
    inBody<HTMLElement>('[data-test="role-shop"]')!.click()
    await flushPromises()
    inBody<HTMLButtonElement>('[data-test="add-operator-submit"]')!.click()
    await flushPromises()
    expect(sent('POST /operators')[0].body).toEqual({ email: 'new@example.com', name: '新人', role: 'shop', password: 'first-pass-1' })
    // One request from mounting and one after the operator was added.
    expect(sent('GET /operators')).toHaveLength(2)
    await vi.waitFor(() => expect(document.body.textContent).toContain('已添加操作员 new@example.com'))
  })

  it("shows the service's word on each field it refuses, and sends nothing while fields are empty", async () => {
    const { wrapper, sent } = await mountPage(OperatorsPage, {
      at: '/operators',
      answers: { 'GET /operators': page([OWNER]), 'POST /operators': failure(400, 'invalid', '提交的内容有误', { password: '密码需为 6–20 位' }) },
    })
    await wrapper.find('[data-test="add-operator"]').trigger('click')
    await flushPromises()
    inBody<HTMLButtonElement>('[data-test="add-operator-submit"]')!.click()
    await flushPromises()
    // The prompt for the email is in no canned answer, so with no POST sent it can only come from
    // the page's own check.
    expect(sent('POST /operators')).toEqual([])
    await vi.waitFor(() => expect(inBody('[data-test="add-operator-dialog"]')!.textContent).toContain('请填写邮箱'))

    await typeInto('operator-email', 'a@example.com')
    await typeInto('operator-name', 'A')
    // One character is enough to pass the page's check for empty fields; the length rule is told
    // by the service, in the answer's `password` entry.
    await typeInto('operator-password', '1')
    inBody<HTMLButtonElement>('[data-test="add-operator-submit"]')!.click()
    await flushPromises()
    expect(sent('POST /operators')).toHaveLength(1)
    await vi.waitFor(() => expect(inBody('[data-test="add-operator-dialog"]')!.textContent).toContain('密码需为 6–20 位'))
  })

  it('disables an operator after asking, and shows why the service refused one', async () => {
    const { wrapper, sent } = await mountPage(OperatorsPage, {
      at: '/operators',
      answers: {
        'GET /operators': page([MODERATOR, OWNER]),
        'POST /operators/2/disable': failure(409, 'conflict', '至少要保留一位可用的站长'),
      },
    })
    await wrapper.find('[data-test="disable-2"]').trigger('click')
    await confirmBox()
    // The request goes out only after the box is confirmed, and the 409 answer's message must then
    // reach the operator.
    expect(sent('POST /operators/2/disable')).toHaveLength(1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('至少要保留一位可用的站长'))
  })

  it('shows a failed list with a way to ask again', async () => {
    let calls = 0
    // The first call fails and later ones succeed, so the retry button has something to recover
    // to.
    const { wrapper } = await mountPage(OperatorsPage, {
      at: '/operators',
      answers: { 'GET /operators': () => (++calls === 1 ? failure(500, 'server_error', '服务繁忙，请稍后再试') : page([OWNER])) },
    })
    expect(wrapper.find('[data-test="list-failure"]').text()).toContain('服务繁忙，请稍后再试')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="list-failure"]').exists()).toBe(false)
    expect(wrapper.findAll('.el-table__body tr')).toHaveLength(1)
  })

  it('shows an empty list as such', async () => {
    const { wrapper } = await mountPage(OperatorsPage, { at: '/operators', answers: { 'GET /operators': page([]) } })
    expect(wrapper.find('.el-table__empty-text').text()).toBe('暂无操作员')
  })
})
