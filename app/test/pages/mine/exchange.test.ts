/*
 * Checks the points exchange page from its goods list to the finished order, reading the DOM and
 * the request bodies kept by the stub service. Each test starts with new spies and a stub holding
 * two categories, three goods and a balance of 1000; replies for the first load are replaced
 * before `open()`, those for later loads after it. Tapping a card either shows a toast or opens
 * the sheet, and confirming the sheet sends the order and loads the goods again. The language is
 * shared between tests and is set back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ExchangePage from '@/pages/mine/exchange.vue'
import { onEvent } from '@/composables/use-event'
import type { ExchangeGoodsRecord } from '@/types/points'
import { setStorage } from '@/platform'
import { loadLanguage, packKey, PACK_VERSION, versionKey } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

/**
 * The defaults describe an item that can be exchanged: in stock, not yet taken, and 520 points
 * against the balance of 1000. The given fields are spread last, so a test names only what it
 * changes.
 */
const goods = (fields: Partial<ExchangeGoodsRecord> = {}): ExchangeGoodsRecord => ({
  id: 1, name: '北欧风陶瓷马克杯', image: '', price: 49, original_price: 68, points: 520, stock: 5, is_exchanged: false, ...fields,
})

let service: ServiceStub
let seam: ReturnType<typeof spySeam>
beforeEach(() => {
  seam = spySeam()
  // The three goods cover the three button states in one load: available, sold out, and already
  // exchanged. The second also has no former price, and the third is out of stock as well, which
  // tests the order of those two checks.
  service = stubService({
    'api/points/exchangeCategories': ok({ list: [{ id: 2, name: '生活家居' }, { id: 3, name: '美食饮品' }] }),
    'api/points/exchangeGoods': ok({ list: [goods(), goods({ id: 2, name: '充电宝', original_price: 0, stock: 0 }), goods({ id: 3, name: '耳机', is_exchanged: true, stock: 0 })] }),
    'api/points/balance': ok({ points: 1000 }),
  })
})

async function open() {
  await mountPage(ExchangePage, { route: 'pages/mine/exchange' })
  await flushPromises()
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="exchange-goods"]')]
const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-test="exchange-tab"]')]
/**
 * This sheet's body is in the document only while it is open, so its presence is the test.
 */
const sheetOpen = () => document.querySelector('[data-test="exchange-sheet-body"]') !== null
const goodsBodies = () => service.calls('api/points/exchangeGoods').map((call) => call.body)
async function tapGoods(index: number) {
  cards()[index].querySelector<HTMLElement>('[data-test="exchange-button"]')!.click()
  await flushPromises()
}
/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand to let the
 * form take the text over.
 */
async function type(name: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`[data-test="field-${name}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-test="field-${name}"] input`)!.value
async function press(name: string) {
  document.querySelector<HTMLElement>(`[data-test="${name}"]`)!.click()
  await flushPromises()
}

afterEach(async () => {
  await loadLanguage('zh')
})

describe('points exchange', () => {
  it.each([
    { points: 1, text: '1 point' },
    { points: 520, text: '520 points' },
  ])('in English a price of $points reads "$text" (the shared plural rule)', async ({ points, text }) => {
    // The part before the bar is the form for one, the part after it the form for more: 1 gives `1
    // point`, 520 gives `520 points`.
    setStorage(packKey('en'), { '需{n}积分': '{n} point|{n} points' })
    setStorage(versionKey('en'), PACK_VERSION)
    await loadLanguage('en')
    service.on('api/points/exchangeGoods', ok({ list: [goods({ points })] }))
    await open()
    expect(cards()[0].querySelector('.exchange-goods__points')!.textContent!.trim()).toBe(text)
  })

  it('puts "全部" before the service’s categories and draws each goods item', async () => {
    await open()
    expect(tabs().map((tab) => tab.textContent!.trim())).toEqual(['全部', '生活家居', '美食饮品'])
    // A former price is drawn for 68, while the second item's 0 means there is none and leaves the
    // element out.
    expect(cards()[0].querySelector('[data-test="former-price"]')!.textContent!.trim()).toBe('原价: $68')
    expect(cards()[1].querySelector('[data-test="former-price"]')).toBeNull()
    expect(cards()[0].textContent).toContain('需520积分')
    expect(cards().map((card) => card.querySelector('[data-test="exchange-button"]')!.textContent!.trim())).toEqual(['立即兑换', '已售罄', '已兑换'])
    expect(cards().map((card) => card.hasAttribute('data-blocked'))).toEqual([false, true, true])
    expect(goodsBodies()).toEqual([{}])
  })

  it('keeps "全部" alone when the categories cannot be had', async () => {
    service.on('api/points/exchangeCategories', fail('服务繁忙'))
    await open()
    expect(tabs().map((tab) => tab.textContent!.trim())).toEqual(['全部'])
  })

  it('asks for a category’s goods, again when its tab is tapped again, and for all without a category', async () => {
    await open()
    tabs()[1].click()
    await flushPromises()
    tabs()[1].click()
    await flushPromises()
    tabs()[0].click()
    await flushPromises()
    // A repeated tap is a reload, hence category 2 twice. The first tab sends no `category_id` at
    // all, so its body equals the one from opening the page.
    expect(goodsBodies()).toEqual([{}, { category_id: 2 }, { category_id: 2 }, {}])
  })

  it('keeps the goods shown when a later load fails', async () => {
    await open()
    // Replaced after the first load, so only the reload fails; the three cards already drawn must
    // stay.
    service.on('api/points/exchangeGoods', fail('服务繁忙'))
    tabs()[2].click()
    await flushPromises()
    expect(cards()).toHaveLength(3)
  })

  // Exchanged is checked before sold out, as the item at index 2 is both and says `已兑换`. A balance
  // of 519 is one point short of 520, the nearest case that must be refused.
  it.each([
    { name: 'exchanged and out of stock says "已兑换"', index: 2, balance: 1000, toast: '已兑换' },
    { name: 'out of stock says "已售罄"', index: 1, balance: 1000, toast: '已售罄' },
    { name: 'dearer than the balance says "积分不足"', index: 0, balance: 519, toast: '积分不足' },
  ])('a goods item $name on its card and, tapped, opens no sheet', async ({ index, balance, toast }) => {
    service.on('api/points/balance', ok({ points: balance }))
    await open()
    expect(cards()[index].querySelector('[data-test="exchange-button"]')!.textContent!.trim()).toBe(toast)
    await tapGoods(index)
    expect(toastTitles(seam.toast)).toEqual([toast])
    expect(sheetOpen()).toBe(false)
  })

  it('without a balance (its request failed) lets the service judge: the sheet opens', async () => {
    // An unknown balance must not be taken as zero, or the item costing 520 would be blocked here.
    service.on('api/points/balance', fail('服务繁忙'))
    await open()
    await tapGoods(0)
    expect(sheetOpen()).toBe(true)
  })

  it('sends the four texts exactly as typed, even all empty', async () => {
    // The page does not check the fields itself: four empty strings go out as they are, and the
    // refusal comes from the service.
    service.on('api/points/exchange', fail('请填写收货人姓名'))
    await open()
    await tapGoods(0)
    expect(document.querySelector('[data-test="exchange-sheet-body"]')!.textContent).toContain('兑换商品：北欧风陶瓷马克杯')
    expect(document.querySelector('[data-test="exchange-sheet-body"]')!.textContent).toContain('消耗积分：520')
    await press('sheet-confirm')
    expect(service.calls('api/points/exchange')[0].body).toEqual({ goods_id: 1, consignee_name: '', consignee_phone: '', consignee_address: '', remark: '' })
    // refused: the sheet stays with what was typed
    expect(sheetOpen()).toBe(true)
  })

  it('after a success: the tick, the sheet closed, the form emptied, the goods loaded again and the change announced', async () => {
    const heard: unknown[] = []
    onEvent('pointsChanged', (value) => heard.push(value))
    service.on('api/points/exchange', ok({ order_no: 'E1', points: 520, balance: 10 }, '兑换成功'))
    await open()
    await tapGoods(0)
    // The spaces around the name show that the text is sent untrimmed.
    await type('name', ' 王小明 ')
    await type('phone', '2135550100')
    await type('address', '1200 S Figueroa St')
    await type('remark', '周末送')
    await press('sheet-confirm')
    expect(service.calls('api/points/exchange')[0].body).toEqual({ goods_id: 1, consignee_name: ' 王小明 ', consignee_phone: '2135550100', consignee_address: '1200 S Figueroa St', remark: '周末送' })
    expect(seam.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '兑换成功', icon: 'success' }))
    expect(sheetOpen()).toBe(false)
    // One load from opening the page and one after the success.
    expect(goodsBodies()).toHaveLength(2)
    expect(heard).toHaveLength(1)
    // The inputs exist only inside the sheet, so it is opened again to see that the texts were
    // cleared.
    await tapGoods(0)
    expect(['name', 'phone', 'address', 'remark'].map(field)).toEqual(['', '', '', ''])
  })

  it('a second tap while the exchange is on its way sends nothing more; the button shows it is busy', async () => {
    let answer: (value: unknown) => void = () => {}
    // The reply is a promise whose `resolve` is kept in `answer`, so the request stays open until
    // the test settles it. The second press falls in that time.
    service.on('api/points/exchange', () => new Promise((resolve) => (answer = resolve)) as never)
    await open()
    await tapGoods(0)
    await press('sheet-confirm')
    expect(document.querySelector('[data-test="sheet-confirm"]')!.classList.contains('van-button--loading')).toBe(true)
    await press('sheet-confirm')
    expect(service.calls('api/points/exchange')).toHaveLength(1)
    answer(ok({ order_no: 'E1', points: 520, balance: 10 }, '兑换成功'))
    await flushPromises()
    expect(toastTitles(seam.toast)).toEqual(['兑换成功'])
    expect(service.calls('api/points/exchange')).toHaveLength(1)
  })

  it('loads the goods again after a refusal, so the list shows what the service decided', async () => {
    service.on('api/points/exchange', fail('您已兑换过该商品'))
    await open()
    await tapGoods(0)
    // Changed once the sheet is open, so `已兑换` can reach the card only through the reload that
    // follows the refusal.
    service.on('api/points/exchangeGoods', ok({ list: [goods({ is_exchanged: true })] }))
    await press('sheet-confirm')
    expect(goodsBodies()).toHaveLength(2)
    expect(cards()[0].querySelector('[data-test="exchange-button"]')!.textContent!.trim()).toBe('已兑换')
  })

  it('keeps the texts for the next goods item after a cancel', async () => {
    await open()
    await tapGoods(0)
    await type('name', '王小明')
    await press('sheet-cancel')
    expect(sheetOpen()).toBe(false)
    service.on('api/points/exchangeGoods', ok({ list: [goods(), goods({ id: 4, name: '保温杯' })] }))
    await tapGoods(0)
    // A cancel closes the sheet but keeps the texts, unlike a success, which empties them.
    expect(field('name')).toBe('王小明')
    expect(service.calls('api/points/exchange')).toHaveLength(0)
  })
})
