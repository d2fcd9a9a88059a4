/*
 * Mounts the browsing history page against a stubbed service and checks what it draws, requests
 * and navigates to. Each test registers its replies first, since the page asks for its list as it
 * opens, then mounts through a shared helper and reads the result from the document by data-test
 * attributes. The service stub and the entry counter are renewed before each test, so expected
 * names, prices and ids can be written as fixed values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PageEntry } from '@/pages'
import HistoryPage from '@/pages/mine/history/index.vue'
import { back, currentPage, getCurrentPages, push, relaunch } from '@/navigation'
import type { HistoryRecord } from '@/types/history'
import { mountPage } from '../../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam, toastTitles } from '../../../helpers/seam'
import { defineFactory } from '../../../helpers/fixtures'
import { testUrl } from '../../../helpers/pages'

vi.mock('@/pages/goods/detail.vue', async () => {
  const { defineComponent: define, h: draw } = await import('vue')
  return { default: define({ render: () => draw('div') }) }
})

const Below = defineComponent({ render: () => h('div') })
const below: PageEntry = { route: 'pages/test/below', titleKey: '', ownBar: false, load: async () => ({ default: Below }) }

/**
 * The counter n feeds every field: entry 1 is 商品1 at 10 + 1 = 11, shown as $11.00. browse_time is
 * the current moment because the row test expects the 今天 prefix.
 */
const makeEntry = defineFactory<HistoryRecord>((n) => ({
  id: n,
  goods_id: n,
  browse_time: new Date().toISOString(),
  create_time: '2026-01-01T00:00:00Z',
  goods: { name: `商品${n}`, desc: `描述${n}`, price: 10 + n, image: `http://x/${n}.png` },
}))

let service: ServiceStub
beforeEach(() => {
  // Restarts numbering at 1; without it the expected 商品1, $11.00 and id 2 would depend on which
  // tests ran earlier.
  makeEntry.reset()
  service = stubService()
})

/**
 * The default entries are built on each call, so after the counter reset.
 */
async function open(entries = makeEntry.many(2)) {
  service.on('api/history/goods', ok({ list: entries }))
  const mounted = await mountPage(HistoryPage, { route: 'pages/mine/history/index', extraPages: [below] })
  await flushPromises()
  return mounted
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="history-row"]')]
const field = (row: HTMLElement, name: string) => row.querySelector<HTMLElement>(`[data-test="${name}"]`)!
/**
 * The flush lets requests and page changes started by the click settle before the caller asserts.
 */
async function tap(element: Element | null) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

describe('browsing history', () => {
  it('lists page 1 in the service order under its own bar', async () => {
    await open()
    expect(service.calls('api/history/goods').map((call) => call.body)).toEqual([{ page: 1, limit: 10 }])
    expect(rows().map((row) => field(row, 'name').textContent)).toEqual(['商品1', '商品2'])
    expect(field(rows()[0], 'price').textContent).toBe('$11.00')
    expect(field(rows()[0], 'time').textContent).toMatch(/^今天 \d\d:\d\d$/)
    expect(document.querySelector('h1')!.textContent).toBe('浏览记录')
  })

  it('a missing product reads "商品名称" at $0.00 with the stand-in picture; an empty description "暂无描述"', async () => {
    await open([makeEntry({ goods: null }), makeEntry({ goods: { name: '茶', desc: '', price: 1, image: '' } })])
    const [missing, plain] = rows()
    expect(field(missing, 'name').textContent).toBe('商品名称')
    expect(field(missing, 'price').textContent).toBe('$0.00')
    expect(field(missing, 'picture').getAttribute('src')).toBe('/static/images/goods-default.png')
    expect(field(plain, 'description').textContent).toBe('暂无描述')
  })

  it('a row opens its goods; the back arrow goes back', async () => {
    await open()
    await tap(field(rows()[1], 'open'))
    expect(currentPage()).toMatchObject({ route: 'pages/goods/detail', query: { id: '2' } })
    back(1)
    await flushPromises()
    // Relaunching leaves the plain page alone on the stack, and the push puts history above it, so
    // the arrow has a known page to return to.
    relaunch(testUrl('/pages/test/below'))
    await flushPromises()
    push('/pages/mine/history/index')
    await flushPromises()
    await tap(document.querySelector('[data-test="back"]'))
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/test/below'])
  })

  it('reads the list again when shown again (a goods page opened from here adds to it)', async () => {
    await open()
    await tap(field(rows()[0], 'open'))
    back(1)
    await flushPromises()
    expect(service.calls('api/history/goods')).toHaveLength(2)
  })

  it('clearing asks first, sends type "goods", reloads and says "已清空"', async () => {
    const seam = spySeam()
    // The list reply is swapped only when the clear request arrives: the first load still gets two
    // rows, and an empty list afterwards proves the page reloaded.
    service.on('api/history/clear', () => {
      service.on('api/history/goods', ok({ list: [] }))
      return ok()
    })
    await open()
    await tap(document.querySelector('[data-test="clear"]'))
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定清空所有浏览记录吗？' }))
    expect(service.calls('api/history/clear').map((call) => call.body)).toEqual([{ type: 'goods' }])
    expect(service.calls('api/history/goods')).toHaveLength(2)
    expect(rows()).toHaveLength(0)
    expect(toastTitles(seam.toast)).toEqual(['已清空'])
    expect(seam.toast.mock.calls[0][0].icon).toBe('success')
  })

  it('"清空" on an empty list says "暂无记录" and sends nothing', async () => {
    const seam = spySeam()
    await open([])
    await tap(document.querySelector('[data-test="clear"]'))
    expect(toastTitles(seam.toast)).toEqual(['暂无记录'])
    // The empty check must come before the confirmation dialog, not after it.
    expect(seam.modal).not.toHaveBeenCalled()
    expect(service.calls('api/history/clear')).toHaveLength(0)
  })

  it('cancelling sends nothing; a refused clear keeps the rows and says "清空失败"', async () => {
    spySeam('cancel')
    await open()
    await tap(document.querySelector('[data-test="clear"]'))
    expect(service.calls('api/history/clear')).toHaveLength(0)

    // Drops the cancelling dialog spy so the same mounted page can be tapped again, this time with
    // the dialog confirmed.
    vi.restoreAllMocks()
    const seam = spySeam()
    service.on('api/history/clear', fail('系统繁忙'))
    await tap(document.querySelector('[data-test="clear"]'))
    // toContain tolerates further toasts beside this one.
    expect(toastTitles(seam.toast)).toContain('清空失败')
    expect(rows()).toHaveLength(2)
  })
})
