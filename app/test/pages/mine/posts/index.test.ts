import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ListPage from '@/pages/mine/posts/index.vue'
import { back, currentPage, push } from '@/navigation'
import type { PageEntry } from '@/pages'
import { getStorage, setStorage } from '@/platform'
import { presentPaymentSheet } from '@/platform/payment'
import { onEvent } from '@/composables/use-event'
import type { PostRecord } from '@/types/post'
import { POLL_INTERVAL } from '@/utils/payment'
import { mountPage } from '../../../helpers/mount'
import { testUrl } from '../../../helpers/pages'
import { spySeam, toastTitles } from '../../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'

vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  presentPaymentSheet: vi.fn(),
}))

const Blank = defineComponent({ render: () => h('div') })
const extraPages: PageEntry[] = [{ route: 'pages/test/below', titleKey: '', ownBar: false, load: async () => ({ default: Blank }) }]

const post = (fields: Partial<PostRecord> = {}): PostRecord => ({
  id: 1,
  title: '出租单间',
  content: '包水电',
  images: [],
  status: 2,
  post_type: 1,
  pay_status: 1,
  is_paid: false,
  main_category_name: '房屋',
  category_name: '出租',
  create_time: '2026-03-10T08:30:00',
  ...fields,
})

let service: ServiceStub
beforeEach(() => {
  service = stubService()
  vi.mocked(presentPaymentSheet).mockReset()
})

async function open() {
  const mounted = await mountPage(ListPage, { route: 'pages/mine/posts/index', extraPages })
  await flushPromises()
  return mounted
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="my-post"]')]
const listBodies = () => service.calls('api/publish/list').map((call) => call.body)
const filter = (label: string) => [...document.querySelectorAll<HTMLElement>('[data-test="post-filter"]')].find((t) => t.textContent!.trim() === label)!
const actionsOf = (card: HTMLElement) => [...card.querySelectorAll('[data-test^="action-"]')].map((b) => b.textContent!.trim())
async function tap(element: Element | null) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

describe('my posts: the list', () => {
  it('opens on "全部" without a status; each filter reloads page 1 with its status, also when active', async () => {
    service.on('api/publish/list', ok({ list: [post()] }))
    const { wrapper } = await open()
    expect(document.title).toBe('我的发布')
    expect([...document.querySelectorAll('[data-test="post-filter"]')].map((t) => t.textContent!.trim())).toEqual(['全部', '已发布', '待审核', '已拒绝'])
    await tap(filter('待审核'))
    await tap(filter('待审核'))
    await tap(filter('已拒绝'))
    await tap(filter('已发布'))
    await tap(filter('全部'))
    expect(listBodies()).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10, status: 0 },
      { page: 1, limit: 10, status: 0 },
      { page: 1, limit: 10, status: 3 },
      { page: 1, limit: 10, status: 2 },
      { page: 1, limit: 10 },
    ])
    expect(wrapper.find('[data-test="post-filter"][aria-selected="true"]').text()).toBe('全部')
  })

  it.each([
    { status: 0, post_type: 1, pay_status: 1, badge: '待审核', tone: 'neutral', actions: ['查看', '删除'] },
    { status: 1, post_type: 2, pay_status: 0, badge: '审核中', tone: 'orange', actions: ['去支付', '查看', '删除'] },
    { status: 2, post_type: 2, pay_status: 1, badge: '已发布', tone: 'green', actions: ['查看', '删除'] },
    { status: 3, post_type: 2, pay_status: 0, badge: '已拒绝', tone: 'red', actions: ['去支付', '查看', '删除'] },
    { status: 9, post_type: 1, pay_status: 1, badge: '未知', tone: 'neutral', actions: ['查看', '删除'] },
  ])('status $status shows "$badge" ($tone) with $actions', async ({ status, post_type, pay_status, badge, tone, actions }) => {
    service.on('api/publish/list', ok({ list: [post({ status, post_type, pay_status })] }))
    await open()
    const [card] = cards()
    const shown = card.querySelector('[data-test="status"]')!
    expect(shown.textContent).toBe(badge)
    expect(shown.getAttribute('data-tone')).toBe(tone)
    expect(actionsOf(card)).toEqual(actions)
  })

  it('draws the tag, the pictures with the "+n" tile, and the date', async () => {
    const five = ['/1.svg', '/2.svg', '/3.svg', '/4.svg', '/5.svg']
    service.on(
      'api/publish/list',
      ok({
        list: [
          post({ id: 1, images: five, is_paid: true }),
          post({ id: 2, images: five.slice(0, 3), main_category_name: '', category_name: '出租', create_time: undefined, created_at: '2026-01-02T10:00:00' }),
          post({ id: 3, main_category_name: '', category_name: '', create_time: 'nonsense' }),
        ],
      }),
    )
    await open()
    const [a, b, c] = cards()
    expect(a.querySelector('[data-test="tag"]')!.textContent).toBe('房屋 - 出租')
    expect(a.querySelector('[data-test="tag"]')!.classList).toContain('my-post-card__tag--paid')
    expect(a.querySelectorAll('[data-test="pictures"] img')).toHaveLength(3)
    expect(a.querySelector('[data-test="more"]')!.textContent).toBe('+2')
    expect(a.querySelector('[data-test="date"]')!.textContent).toBe('2026-03-10')
    expect(b.querySelector('[data-test="tag"]')!.textContent).toBe(' - 出租')
    expect(b.querySelector('[data-test="more"]')).toBeNull()
    expect(b.querySelector('[data-test="date"]')!.textContent).toBe('2026-01-02')
    expect(c.querySelector('[data-test="tag"]')!.textContent).toBe('未分类')
    expect(c.querySelector('[data-test="pictures"]')).toBeNull()
    expect(c.querySelector('[data-test="date"]')!.textContent).toBe('')
  })

  it('a card opens the post; "查看" too; "删除" does not also open it', async () => {
    spySeam('cancel')
    service.on('api/publish/list', ok({ list: [post({ id: 7 })] }))
    await open()
    await tap(cards()[0].querySelector('[data-test="open"]'))
    expect(currentPage()!.route).toBe('pages/mine/posts/detail')
    expect(currentPage()!.query).toEqual({ id: '7' })
    back(1)
    await flushPromises()
    await tap(cards()[0].querySelector('[data-test="action-view"]'))
    expect(currentPage()!.query).toEqual({ id: '7' })
    back(1)
    await flushPromises()
    await tap(cards()[0].querySelector('[data-test="action-delete"]'))
    expect(currentPage()!.route).toBe('pages/mine/posts/index')
  })

  it('reloads from page 1 each time it is shown again', async () => {
    service.on('api/publish/list', ok({ list: [post()] }))
    await open()
    await tap(filter('已拒绝'))
    push(testUrl('/pages/test/below'))
    await flushPromises()
    back(1)
    await flushPromises()
    expect(listBodies()).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10, status: 3 }, { page: 1, limit: 10, status: 3 }])
  })

  it('an empty list offers "去发布", which clears the wizard keys (not the draft) and opens step 1', async () => {
    service.on('api/publish/list', ok({}))
    setStorage('edit_post_id', 5)
    setStorage('publish_step1', { category_id: 3 })
    setStorage('publish_draft', { current_step: 3 })
    await open()
    expect(document.body.textContent).toContain('还没有发布内容')
    await tap(document.querySelector('[data-test="empty-action"]'))
    expect(currentPage()!.route).toBe('pages/publish/step1')
    expect(getStorage('edit_post_id')).toBeUndefined()
    expect(getStorage('publish_step1')).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3 })
  })

  it.each([
    { label: '已发布', text: '没有已发布的内容' },
    { label: '待审核', text: '没有待审核的内容' },
    { label: '已拒绝', text: '没有已拒绝的内容' },
  ])('a member with posts and none $label is told $text, not that nothing was published', async ({ label, text }) => {
    service.on('api/publish/list', ok({ list: [post()] }))
    await open()
    service.on('api/publish/list', ok({ list: [] }))
    await tap(filter(label))
    expect(document.querySelector('[data-test="empty"]')?.textContent).toContain(text)
    expect(document.body.textContent).not.toContain('还没有发布内容')
    expect(document.querySelector('[data-test="empty-action"]')).toBeNull()
  })

  it('a failed page leaves the failure state', async () => {
    service.on('api/publish/list', fail('服务繁忙'))
    await open()
    expect(document.querySelector('[data-test="paged-list-failure"]')).not.toBeNull()
  })
})

describe('my posts: deleting', () => {
  it('asks, posts the id, tells, announces the change and reloads; the last one gone shows the empty view', async () => {
    const seam = spySeam('confirm')
    let rows = [post({ id: 4 })]
    service.on('api/publish/list', () => ok({ list: rows })).on('api/publish/delete', () => {
      rows = []
      return ok({ id: 4 })
    })
    const changes: unknown[] = []
    onEvent('postsChanged', (id) => changes.push(id))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-delete"]'))
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定删除该条发布吗？', confirmText: '确定', cancelText: '取消' }))
    expect(service.calls('api/publish/delete').map((call) => call.body)).toEqual([{ id: 4 }])
    expect(seam.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(changes).toEqual([4])
    expect(listBodies()).toHaveLength(2)
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('[data-test="empty-action"]')).not.toBeNull()
  })

  it('declined in the dialog sends nothing', async () => {
    spySeam('cancel')
    service.on('api/publish/list', ok({ list: [post()] }))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-delete"]'))
    expect(service.calls('api/publish/delete')).toHaveLength(0)
    expect(listBodies()).toHaveLength(1)
  })

  it('a refused delete says "删除失败", then the service\'s reason, and keeps the row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam('confirm')
    service.on('api/publish/list', ok({ list: [post()] })).on('api/publish/delete', fail('发布内容不存在'))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-delete"]'))
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['删除失败', '发布内容不存在'])
    expect(listBodies()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })
})

describe('my posts: paying the fee later', () => {
  const due = () => post({ id: 9, post_type: 2, pay_status: 0, status: 0 })
  const sheet = () => document.querySelector('[data-test="stripe-pay"]')

  it('"去支付" opens the sheet with $9.9; cancel closes it and sends nothing', async () => {
    service.on('api/publish/list', ok({ list: [due()] }))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-pay"]'))
    expect(sheet()).not.toBeNull()
    expect(document.querySelector('[data-test="stripe-pay-amount"]')!.textContent).toBe('$9.9')
    await tap(document.querySelector('[data-test="stripe-pay-cancel"]'))
    expect(sheet()).toBeNull()
    expect(service.calls('api/publish/pay')).toHaveLength(0)
  })

  it('a fee settled by the service marks the post paid at once: no sheet, no status check', async () => {
    const seam = spySeam()
    service.on('api/publish/list', ok({ list: [due()] })).on('api/publish/pay', ok({ pay_mode: 'direct', post_id: 9, pay_status: 1 }))
    const changes: unknown[] = []
    onEvent('postsChanged', (id) => changes.push(id))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-pay"]'))
    await tap(document.querySelector('[data-test="stripe-pay-button"]'))
    expect(service.calls('api/publish/pay').map((call) => call.body)).toEqual([{ post_id: 9, pay_method: 'stripe' }])
    expect(presentPaymentSheet).not.toHaveBeenCalled()
    expect(service.calls('api/publish/payStatus')).toHaveLength(0)
    expect(seam.toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(sheet()).toBeNull()
    expect(actionsOf(cards()[0])).toEqual(['查看', '删除'])
    expect(changes).toEqual([9])
  })

  it('after the Stripe sheet, polls without the overlay every 2 s and marks the post once paid, also with the sheet closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const seam = spySeam()
    vi.mocked(presentPaymentSheet).mockResolvedValue(undefined)
    let checks = 0
    service
      .on('api/publish/list', ok({ list: [due()] }))
      .on('api/publish/pay', ok({ pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_x', payment_intent: 'pi_x' }))
      .on('api/publish/payStatus', () => ok({ post_id: 9, pay_status: ++checks >= 3 ? 1 : 0 }))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-pay"]'))
    await tap(document.querySelector('[data-test="stripe-pay-button"]'))
    expect(presentPaymentSheet).toHaveBeenCalledWith({ merchantName: 'Veltora', publishKey: 'pk_test_x', paymentIntent: 'pi_x' })
    expect(service.calls('api/publish/payStatus')).toHaveLength(1)
    // the member closes the sheet while the poll goes on
    await tap(document.querySelector('[data-test="stripe-pay-cancel"]'))
    expect(sheet()).toBeNull()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(actionsOf(cards()[0])).toContain('去支付')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(service.calls('api/publish/payStatus').map((call) => call.body)).toEqual([{ post_id: 9 }, { post_id: 9 }, { post_id: 9 }])
    expect(actionsOf(cards()[0])).toEqual(['查看', '删除'])
    expect(toastTitles(seam.toast)).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(service.calls('api/publish/payStatus')).toHaveLength(3)
    // the list and the pay request show the overlay; the status checks never
    expect(seam.showLoading).toHaveBeenCalledTimes(2)
  })

  it('a failed payment says "支付失败", keeps the sheet open and the post unpaid', async () => {
    const seam = spySeam()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(presentPaymentSheet).mockRejectedValue(new Error('canceled'))
    service.on('api/publish/list', ok({ list: [due()] })).on('api/publish/pay', ok({ pay_mode: 'sheet', payment_intent: 'pi_x' }))
    await open()
    await tap(cards()[0].querySelector('[data-test="action-pay"]'))
    await tap(document.querySelector('[data-test="stripe-pay-button"]'))
    expect(toastTitles(seam.toast)).toEqual(['支付失败'])
    expect(sheet()).not.toBeNull()
    expect(service.calls('api/publish/payStatus')).toHaveLength(0)
    expect(actionsOf(cards()[0])).toContain('去支付')
  })

  it('a second confirm while paying does nothing', async () => {
    spySeam()
    service.on('api/publish/list', ok({ list: [due()] }))
    const held = service.hold('api/publish/pay')
    await open()
    await tap(cards()[0].querySelector('[data-test="action-pay"]'))
    await tap(document.querySelector('[data-test="stripe-pay-button"]'))
    await tap(document.querySelector('[data-test="stripe-pay-button"]'))
    expect(service.calls('api/publish/pay')).toHaveLength(1)
    held.resolve(ok({ pay_mode: 'direct' }))
    await flushPromises()
  })
})
