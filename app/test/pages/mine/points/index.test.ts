/*
 * Mounts the points page against a stubbed service and checks the rendered text, the request
 * bodies and the route reached by its buttons. Before each test a fresh stub gets one balance and
 * three movements; a test that needs another balance replaces that answer before open(), since the
 * page asks for it while mounting. open() flushes promises so that the assertions see the loaded
 * page. The last test leaves the page and comes back to check when it loads again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PointsPage from '@/pages/mine/points/index.vue'
import { back, currentPage, push } from '@/navigation'
import { emitEvent } from '@/composables/use-event'
import { mountPage } from '../../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam } from '../../../helpers/seam'

let service: ServiceStub
beforeEach(() => {
  // Each movement takes another path to its title: id 3 has its own description, id 2 falls back
  // on the source "sign", and id 1 has a source that yields only the general title. Id 1 also has
  // no time.
  service = stubService({
    'api/points/balance': ok({ points: 1058.5 }),
    'api/points/records': ok({
      list: [
        { id: 3, type: 2, points: 39.8, source: 'order', description: '订单 V1 积分抵扣', created_at: '2026-03-10 08:07:00', balance: 1058.5 },
        { id: 2, type: 1, points: 10, source: 'sign', description: '', created_at: '2026-03-09 09:00:00', balance: 1098.3 },
        { id: 1, type: 1, points: 5, source: 'lottery', description: '', created_at: '', balance: 1088.3 },
      ],
    }),
  })
})

async function open() {
  const mounted = await mountPage(PointsPage, { route: 'pages/mine/points/index' })
  await flushPromises()
  return mounted
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="points-row"]')]
/**
 * Gives undefined when the element is absent and '' when it is there but empty, so a test can tell
 * a missing line from a blank one.
 */
const cell = (row: HTMLElement, name: string) => row.querySelector(`[data-test="${name}"]`)?.textContent?.trim()

describe('points screen', () => {
  it('shows the balance and the movements with their signs, titles and times', async () => {
    await open()
    expect(document.querySelector('[data-test="points-balance"]')!.textContent).toBe('1058.5')
    // Points arrive unsigned and the type decides the sign: type 2 with 39.8 shows "-39.8", type 1
    // with 10 shows "+10". Times lose their seconds, and an empty created_at renders no time
    // element.
    expect(rows().map((row) => [cell(row, 'points-title'), cell(row, 'points-time'), cell(row, 'points-amount')])).toEqual([
      ['订单 V1 积分抵扣', '2026-03-10 08:07', '-39.8'],
      ['每日签到', '2026-03-09 09:00', '+10'],
      ['积分变动', undefined, '+5'],
    ])
    expect(rows().map((row) => row.querySelector('[data-test="points-amount"]')!.getAttribute('data-gain'))).toEqual(['false', 'true', 'true'])
    expect(rows().map((row) => row.querySelector('[data-test="points-badge"]')!.getAttribute('data-direction'))).toEqual(['expense', 'income', 'income'])
    expect(service.calls('api/points/records')[0].body).toEqual({ page: 1, limit: 20 })
  })

  // A pending figure of 0 and a missing one must both leave the element out, hence the undefined
  // text.
  it.each([
    { name: 'shows the points paid orders still hold beside the balance', answer: { points: 0, pending_points: 320 }, text: '待入账 320 积分（订单确认收货后到账）' },
    { name: 'shows no pending line when nothing is pending', answer: { points: 12, pending_points: 0 }, text: undefined },
    { name: 'shows no pending line for a service that does not send the figure', answer: { points: 12 }, text: undefined },
  ])('$name', async ({ answer, text }) => {
    service.on('api/points/balance', ok(answer))
    await open()
    expect(document.querySelector('[data-test="points-pending"]')?.textContent?.trim()).toBe(text)
  })

  it('keeps a balance of 0 when the balance cannot be had', async () => {
    service.on('api/points/balance', fail('服务繁忙'))
    await open()
    expect(document.querySelector('[data-test="points-balance"]')!.textContent).toBe('0')
  })

  it('shows the rules in one dialog without a cancel button', async () => {
    const seam = spySeam()
    await open()
    document.querySelector<HTMLElement>('[data-test="points-rules"]')!.click()
    await flushPromises()
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({
      title: '积分规则',
      showCancel: false,
      content: '1. 每日签到可获得10积分\n2. 邀请好友可获得100积分\n3. 购物可返还积分\n4. 积分可用于兑换商品',
    }))
  })

  it.each([
    { button: 'go-exchange', route: 'pages/mine/exchange' },
    { button: 'go-records', route: 'pages/mine/points/records' },
  ])('$button opens $route', async ({ button, route }) => {
    await open()
    document.querySelector<HTMLElement>(`[data-test="${button}"]`)!.click()
    await flushPromises()
    // the page opened loads its own code: let it finish inside the test
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(currentPage()?.route).toBe(route)
  })

  it('loads the balance and the movements again when shown after an exchange, and only then', async () => {
    await open()
    push('/pages/mine/points/records')
    await flushPromises()
    back()
    await flushPromises()
    // Coming back without the event must not reload, so the count is still the one from mounting.
    expect(service.calls('api/points/balance')).toHaveLength(1)
    push('/pages/mine/points/records')
    await flushPromises()
    // The new answer has to be in place before the page reloads; 58.5 on screen then proves that
    // the second answer was rendered.
    service.on('api/points/balance', ok({ points: 58.5 }))
    emitEvent('pointsChanged', null)
    back()
    await flushPromises()
    expect(service.calls('api/points/balance')).toHaveLength(2)
    expect(service.calls('api/points/records')).toHaveLength(2)
    expect(document.querySelector('[data-test="points-balance"]')!.textContent).toBe('58.5')
  })
})
