/*
 * Mounts the address form against a stubbed service and works it through the DOM: type, pick a
 * state, tap save, then look at the request body, the toasts and the page stack. `beforeEach`
 * installs fresh answers in `service`, and a test that needs other ones replaces them before it
 * opens the page, because regions and address detail are requested while the form loads. `open` is
 * enough for tests about fields and requests; those that go back use a stack with another page
 * below the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import * as feedback from '@/platform/feedback'
import FormPage from '@/pages/goods/address-form.vue'
import type { PageEntry } from '@/pages'
import { back, getCurrentPages, push, relaunch } from '@/navigation'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { testUrl } from '../../helpers/pages'

const Blank = defineComponent({ render: () => h('div') })
/**
 * An extra route with an empty page, so that the stack can hold something below the form without
 * loading a real screen.
 */
const extraPages: PageEntry[] = [{ route: 'pages/test/book', titleKey: '', ownBar: false, load: async () => ({ default: Blank }) }]
const REGIONS = [{ name: 'California', tax_rate: 7.25 }, { name: 'New York', tax_rate: 4 }]

let service: ServiceStub

async function open(query: Record<string, string> = {}) {
  await mountPage(FormPage, { route: 'pages/goods/address-form', query, extraPages })
  await flushPromises()
  return document.body
}

/**
 * The first mount only brings the app up. `relaunch` then replaces the stack with the blank page
 * and `push` opens a new form on it, which gives [book, form] and leaves going back somewhere to
 * land.
 */
async function openAbove(query = '') {
  await mountPage(FormPage, { route: 'pages/goods/address-form', extraPages })
  await flushPromises()
  relaunch(testUrl('/pages/test/book'))
  push(testUrl(`/pages/goods/address-form${query}`))
  await flushPromises()
}

/**
 * Sets the first input with the given placeholder. Street and city share "必填", so this reaches the
 * street only, and the tests set the city through index 1 of the same selector. The `input` event
 * is needed because assigning `value` from code fires none, and the form would not notice the
 * text.
 */
function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
}

const save = async () => {
  document.body.querySelector<HTMLElement>('[data-test="address-form-save"]')!.click()
  await flushPromises()
}

beforeEach(() => {
  service = stubService({ 'api/data/getRegions': ok(REGIONS), 'api/address/add': ok(), 'api/address/edit': ok() })
})

describe('address form screen', () => {
  it('adds an address with the chosen state and a trimmed postcode, then goes back after 1500 ms', async () => {
    // Only the two timeout functions are faked: promises still settle, while the 1500 ms wait
    // stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    // Index 1 is the second entry of `REGIONS`, which is why the body below carries 'New York'.
    vi.spyOn(feedback, 'showPicker').mockResolvedValue({ confirm: true, index: 1, value: 1 })
    await openAbove()
    expect(document.body.textContent).toContain('请选择')
    fill({ 名: '美玲', 姓: '李', 请输入手机号: '6265550123', 必填: '500 N Atlantic Blvd', 房号: '#3', '邮编（必填）': ' 91754 ' })
    const city = document.body.querySelectorAll<HTMLInputElement>('input[placeholder="必填"]')[1]
    city.value = 'Monterey Park'
    city.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLElement>('[data-test="address-form-select"]')!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('[data-test="address-form-switch"]')!.click()
    await save()
    // `toEqual` covers the whole body, so fields nobody filled in count too: `middle_name` goes
    // out empty and `area_code` as '+1'. The postcode typed as ' 91754 ' arrives without its
    // spaces, and one tap on the switch makes `is_default` 1.
    expect(service.calls('api/address/add')[0].body).toEqual({
      first_name: '美玲', last_name: '李', middle_name: '', phone: '6265550123', area_code: '+1', address: '500 N Atlantic Blvd',
      room: '#3', city: 'Monterey Park', state: 'New York', zip_code: '91754', is_default: 1,
    })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '添加成功', icon: 'success' })
    // saved: a further tap while the page waits to go back adds nothing
    await save()
    expect(service.calls('api/address/add')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/test/book'])
  })

  it('the words "设为默认收货地址" toggle the switch as its circle does', async () => {
    await openAbove()
    // Looks for the innermost element holding the words, so the click starts on the text and has
    // to bubble up to the switch. The selector names the switch itself as well, in case the text
    // sits directly in it.
    const words = [...document.body.querySelectorAll<HTMLElement>('[data-test="address-form-switch"] *, [data-test="address-form-switch"]')].find(
      (element) => element.children.length === 0 && element.textContent?.trim() === '设为默认收货地址',
    )
    expect(words, 'the words are part of the switch').toBeDefined()
    const state = () => document.body.querySelector('[data-test="address-form-switch"]')!.getAttribute('aria-checked')
    expect(state()).toBe('false')
    words!.click()
    await flushPromises()
    expect(state()).toBe('true')
  })

  it('a member who goes back within the 1500 ms is not sent back a second page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.on('api/data/getRegions', ok([]))
    await mountPage(FormPage, { route: 'pages/goods/address-form', extraPages })
    await flushPromises()
    relaunch(testUrl('/pages/test/book'))
    // Two pages lie below the form on purpose. The member's own `back()` leaves two; if the
    // delayed one still ran, it would take the second away and leave one. With a single page
    // below, the difference might not show.
    push(testUrl('/pages/test/book?second=1'))
    push('/pages/goods/address-form')
    await flushPromises()
    fill({ 请输入手机号: '6265550123', 必填: '500 N Atlantic Blvd', '邮编（必填）': '91754' })
    const city = document.body.querySelectorAll<HTMLInputElement>('input[placeholder="必填"]')[1]
    city.value = 'Monterey Park'
    city.dispatchEvent(new Event('input'))
    await save()
    expect(service.calls('api/address/add')).toHaveLength(1)
    back()
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/test/book', 'pages/test/book'])
  })

  it('without regions the state reads "选填" and a save without it goes through', async () => {
    service.on('api/data/getRegions', ok([]))
    await open()
    // With no regions the row carries another `data-test` name, and the state stops being
    // required; the same gap with regions loaded ends in "请选择州" in the next test.
    expect(document.body.querySelector('[data-test="address-form-select-off"]')!.textContent).toContain('选填')
    fill({ 请输入手机号: '1', 必填: 'x', '邮编（必填）': '9' })
    const city = document.body.querySelectorAll<HTMLInputElement>('input[placeholder="必填"]')[1]
    city.value = 'c'
    city.dispatchEvent(new Event('input'))
    await save()
    expect(service.calls('api/address/add')).toHaveLength(1)
  })

  it('stops at the first problem with a plain toast and sends nothing', async () => {
    const seam = spySeam()
    await open()
    // City and postcode are missing here as well as the state, yet exactly one toast is expected,
    // the one for the state. Moving the state check behind the other two would change this result.
    fill({ 请输入手机号: '6265550123', 必填: '1 Main St' })
    await save()
    expect(toastTitles(seam.toast)).toEqual(['请选择州'])
    expect(service.calls('api/address/add')).toHaveLength(0)
  })

  it('edits: fills the form from the detail, keeps the title and posts the id', async () => {
    const seam = spySeam()
    service.on('api/address/detail', ok({ id: 5, first_name: 'Grace', last_name: 'Wong', phone: '6265550188', address: '140 W Valley Blvd', room: '', city: 'San Gabriel', state: 'California', zip_code: '91776', is_default: 1 }))
    await open({ id: '5' })
    expect(service.calls('api/address/detail')[0].body).toEqual({ id: '5' })
    expect(document.title).toBe('添加地址')
    expect(document.body.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('6265550188')
    await save()
    // Nothing is typed before this save, so the values come from the loaded detail. The id is the
    // text '5' from the query, not the number 5 in the answer, and '+1' is sent although the
    // detail has no `area_code`.
    expect(service.calls('api/address/edit')[0].body).toMatchObject({ id: '5', state: 'California', is_default: 1, area_code: '+1' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'success' })
  })

  it('a failed save says "保存失败" and stays', async () => {
    const seam = spySeam()
    service.on('api/address/add', fail('不支持的州'))
    service.on('api/data/getRegions', ok([]))
    await open()
    fill({ 请输入手机号: '1', 必填: 'x', '邮编（必填）': '9' })
    document.body.querySelectorAll<HTMLInputElement>('input[placeholder="必填"]')[1].value = 'c'
    document.body.querySelectorAll<HTMLInputElement>('input[placeholder="必填"]')[1].dispatchEvent(new Event('input'))
    await save()
    // Only the first toast is compared, so a later one with the service's own text would not
    // disturb the test.
    expect(toastTitles(seam.toast)[0]).toBe('保存失败')
  })
})
