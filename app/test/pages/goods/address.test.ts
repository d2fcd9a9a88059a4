/*
 * Checks the address book's highlight, default mark, select mode, deletion and reloading by
 * tapping its cards and reading the DOM again afterwards. The opening helper loads the given rows,
 * puts a blank page beneath the book and clears the recorded requests, so request counts start
 * with the book that the test works on. Card positions count from 0 while the generated ids count
 * from 1, so the card at index 2 holds id 3. The factory therefore has to restart before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import AddressPage from '@/pages/goods/address.vue'
import type { PageEntry } from '@/pages'
import { back, currentPage, getCurrentPages, push, relaunch } from '@/navigation'
import { onEvent } from '@/composables/use-event'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'
import { defineFactory } from '../../helpers/fixtures'
import { testUrl } from '../../helpers/pages'

const Blank = defineComponent({ render: () => h('div') })
const blank = (route: string): PageEntry => ({ route, titleKey: route, ownBar: false, load: async () => ({ default: Blank }) })
/**
 * The form route gets the same empty component, as these tests need to arrive there and return but
 * never fill anything in.
 */
const extraPages = [blank('pages/test/below'), blank('pages/goods/address-form')]

/**
 * Each field is built from the sequence number, so a record can be told by its text. For n = 2 the
 * phone is "21355501" plus "02", giving "2135550102", and the address is "200 Main St".
 */
const makeAddress = defineFactory((n) => ({
  id: n,
  first_name: `名${n}`,
  last_name: '王',
  phone: `21355501${String(n).padStart(2, '0')}`,
  address: `${n}00 Main St`,
  room: `#${n}`,
  city: 'Los Angeles',
  state: 'California',
  is_default: 0,
}))

let service: ServiceStub

/** Opens the address book above another page, as the checkout and the member home do. */
async function open(query: Record<string, string> = {}, rows = [makeAddress(), makeAddress({ is_default: 1 }), makeAddress()]) {
  // The default rows are built anew for each call that passes none: ids 1, 2 and 3, with the
  // default mark on id 2. The answer must be in place before mounting, which already loads the
  // list.
  service.on('api/address/index', ok(rows))
  const mounted = await mountPage(AddressPage, { route: 'pages/goods/address', query, extraPages })
  // put a page below it, so "back" has somewhere to go
  const text = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
  await flushPromises()
  relaunch(testUrl('/pages/test/below'))
  // Drops what the first mount requested. It has to come after the flush, so that those requests
  // are already recorded, and before the push, whose own load the tests count as the first.
  service.requests.splice(0)
  push(testUrl(`/pages/goods/address${text ? `?${text}` : ''}`))
  await flushPromises()
  return mounted
}

/**
 * Queries the document on each call, so a list that was redrawn after a tap is never read from
 * stale elements.
 */
const cards = () => [...document.body.querySelectorAll('[data-test="address-item"]')]
/**
 * Gives -1 when no card is pressed, which includes an empty list.
 */
const activeIndex = () => cards().findIndex((card) => card.querySelector('[data-test="address-item-main"]')!.getAttribute('aria-pressed') === 'true')
const tap = async (index: number, selector: string) => {
  cards()[index].querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

beforeEach(() => {
  // Restarts the numbering; the tests compare literal ids such as 1 and 3.
  makeAddress.reset()
  service = stubService()
})

describe('address book', () => {
  it('shows each address with its default tag and highlights the default one', async () => {
    await open()
    expect(cards()).toHaveLength(3)
    expect(cards()[1].textContent).toContain('California Los Angeles 200 Main St #2')
    expect(cards()[1].textContent).toContain('名2 王 2135550102')
    expect(cards()[1].querySelector('[data-test="address-item-tag"]')!.textContent).toBe('默认')
    expect(cards()[1].textContent).toContain('取消默认')
    expect(cards()[0].textContent).toContain('设为默认')
    expect(activeIndex()).toBe(1)
  })

  it('without a default highlights the first card', async () => {
    await open({}, makeAddress.many(2))
    expect(activeIndex()).toBe(0)
  })

  it('outside select mode a tap only moves the highlight', async () => {
    const heard = vi.fn()
    onEvent('addressSelected', heard)
    // "1" does not switch select mode on; the next test does so with "true".
    await open({ select: '1' })
    await tap(2, '[data-test="address-item-main"]')
    expect(activeIndex()).toBe(2)
    expect(heard).not.toHaveBeenCalled()
    expect(currentPage()?.route).toBe('pages/goods/address')
  })

  it('in select mode sends the tapped record once and goes back; the footer controls select nothing', async () => {
    const heard = vi.fn()
    onEvent('addressSelected', heard)
    spySeam()
    service.on('api/address/setDefault', ok())
    await open({ select: 'true' })
    await tap(0, '.address-item__default')
    // `querySelector` takes the first action of the card, which is the edit control; deletion is
    // reached through its own modifier class.
    await tap(0, '.address-item__action')
    expect(heard).not.toHaveBeenCalled()
    back(1) // the edit opened the form; come back to the book
    await flushPromises()
    await tap(2, '[data-test="address-item-main"]')
    expect(heard).toHaveBeenCalledTimes(1)
    // The book came back into view before this tap, and the stub still answers the same rows, so
    // index 2 is still id 3.
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ id: 3, address: '300 Main St' }))
    // The book closes itself after sending the record, leaving the page beneath.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/test/below'])
  })

  it('setting a default moves the mark without a reload; cancelling removes it', async () => {
    const seam = spySeam()
    service.on('api/address/setDefault', ok()).on('api/address/cancelDefault', ok())
    await open()
    await tap(0, '.address-item__default')
    expect(service.calls('api/address/setDefault')[0].body).toEqual({ id: 1 })
    // The mark began on the second card. It has to leave that card as well as appear on the first,
    // since a single default is allowed to show.
    expect(cards().map((card) => card.querySelector('[data-test="address-item-tag"]') !== null)).toEqual([true, false, false])
    expect(activeIndex()).toBe(0)
    // The same control now cancels, because the first card has become the default one.
    await tap(0, '.address-item__default')
    expect(service.calls('api/address/cancelDefault')[0].body).toEqual({ id: 1 })
    expect(cards().some((card) => card.querySelector('[data-test="address-item-tag"]'))).toBe(false)
    expect(toastTitles(seam.toast)).toEqual(['设置成功', '已取消默认'])
    // One load, from opening, shows that both mark changes were made on the rows already held.
    expect(service.calls('api/address/index')).toHaveLength(1)
  })

  it('a refused default change keeps the marks and says "操作失败"', async () => {
    const seam = spySeam()
    service.on('api/address/setDefault', fail('地址不存在'))
    await open()
    await tap(0, '.address-item__default')
    expect(toastTitles(seam.toast)[0]).toBe('操作失败')
    expect(cards()[1].querySelector('[data-test="address-item-tag"]')).not.toBeNull()
  })

  // With three rows, deleting index 2 leaves indexes 0 and 1, so the highlight drops to 1. With
  // one row nothing is left to highlight and the expected index is -1.
  it.each([
    { name: 'the highlighted last card moves the highlight to the new last card', rows: 3, active: 2, remove: 2, after: 1 },
    { name: 'the only card leaves an empty list', rows: 1, active: 0, remove: 0, after: -1 },
  ])('deleting $name', async ({ rows, active, remove, after }) => {
    const seam = spySeam('confirm')
    service.on('api/address/delete', ok())
    await open({}, makeAddress.many(rows))
    // These rows have no default, so the highlight starts at 0 and must first be moved to the card
    // under test.
    await tap(active, '[data-test="address-item-main"]')
    await tap(remove, '.address-item__action--delete')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认删除', content: '确定要删除这个地址吗？' }))
    expect(cards()).toHaveLength(rows - 1)
    expect(activeIndex()).toBe(after)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '删除成功', icon: 'success' })
    if (rows === 1) expect(document.body.textContent).toContain('还没有收货地址')
  })

  it('asks before deleting and keeps the card when the member declines', async () => {
    spySeam('cancel')
    await open()
    await tap(0, '.address-item__action--delete')
    expect(service.calls('api/address/delete')).toHaveLength(0)
    expect(cards()).toHaveLength(3)
  })

  it('reloads when shown again after the form, but loads once on the first show', async () => {
    await open()
    expect(service.calls('api/address/index')).toHaveLength(1)
    await tap(0, '.address-item__action')
    // The record's id is the number 1, but it travels in the URL and arrives as a string.
    expect(currentPage()).toMatchObject({ route: 'pages/goods/address-form', query: { id: '1' } })
    back(1)
    await flushPromises()
    // Coming back from the form adds exactly one load to the one made on opening.
    expect(service.calls('api/address/index')).toHaveLength(2)
  })
})
