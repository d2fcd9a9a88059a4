/*
 * Covers the payment card in two groups: what it draws and emits, and how it takes the back key.
 * The card asks to be closed by emitting close and stays open until its parent sets show to false.
 * The second group first builds a stack of two pages, so a press that gets past the card shows as
 * a shorter route list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StripePayPopup from '@/components/payment/stripe-pay-popup.vue'
import { installGlobals } from '@/globals'
import { getCurrentPages, handleBackKey, push, startNavigation } from '@/navigation'
import { emitBackRequest, hasOpenOverlay } from '@/platform'
import { useTestPages } from '../../helpers/pages'

function open(props: Record<string, unknown>) {
  return mount(StripePayPopup, { props: { show: true, ...props }, attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
}

/**
 * Searches the whole body and not the wrapper, so the popup is found wherever in the document it
 * is drawn; null means it is absent.
 */
const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)

describe('stripe-pay-popup', () => {
  it('draws nothing while hidden', () => {
    open({ show: false })
    expect(find('[data-test="stripe-pay"]')).toBeNull()
  })

  it.each([
    { name: 'a number', amount: 21.76, text: '$21.76' },
    { name: 'a text, unchanged', amount: '12.50', text: '$12.50' },
  ])('shows the amount given as $name after the dollar sign', ({ amount, text }) => {
    open({ amount })
    expect(find('[data-test="stripe-pay-amount"]')!.textContent).toBe(text)
    expect(find('[data-test="stripe-pay-brand"]')!.textContent).toBe('Stripe')
    expect(find('[data-test="stripe-pay-button"]')!.textContent).toContain('前往 Stripe 支付')
  })

  it('emits confirm from the button and close from the mask and the cancel line, never from the card', async () => {
    const wrapper = open({ amount: 5 })
    find('[data-test="stripe-pay-button"]')!.click()
    // This click must add nothing: the two close events counted below belong to the mask and the
    // cancel line.
    find('[data-test="stripe-pay-card"]')!.click()
    find('[data-test="stripe-pay"]')!.click()
    find('[data-test="stripe-pay-cancel"]')!.click()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('ignores every tap while paying and shows the busy label and an empty cancel line', async () => {
    const wrapper = open({ amount: 5, paying: true })
    expect(find('[data-test="stripe-pay-button"]')!.textContent).toContain('创建支付中...')
    expect(find('[data-test="stripe-pay-cancel"]')!.textContent!.trim()).toBe('')
    // hidden from assistive technology, so out of the keyboard's way as well
    expect(find('[data-test="stripe-pay-cancel"]')!.getAttribute('tabindex')).toBe('-1')
    find('[data-test="stripe-pay-button"]')!.click()
    find('[data-test="stripe-pay"]')!.click()
    find('[data-test="stripe-pay-cancel"]')!.click()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('stripe-pay-popup and the back key', () => {
  const routes = () => getCurrentPages().map((page) => page.route)
  const BELOW = ['pages/index/index', 'pages/goods/detail']

  // Leaves the stack as BELOW lists it, the start page first and the detail page on top.
  function onPage(): void {
    useTestPages()
    startNavigation()
    push('/pages/goods/detail')
  }

  it.each([
    { name: 'the phone’s back key', press: () => expect(handleBackKey()).toBe('back') },
    { name: 'the browser’s back', press: () => emitBackRequest() },
  ])('$name closes the open card (as "取消") and stays on the page', async ({ press }) => {
    onPage()
    const wrapper = open({ amount: 5 })
    expect(hasOpenOverlay()).toBe(true)
    // handleBackKey answers 'back' whether the card or the page stack took the press, so the close
    // event and the routes are what tell the two apart.
    press()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(routes()).toEqual(BELOW)
    // Emitting close does not hide the card. Once the parent has done so, the next press reaches
    // the stack and takes the detail page off.
    await wrapper.setProps({ show: false })
    // closed, the next press goes back as usual
    press()
    expect(routes()).toEqual(['pages/index/index'])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('does nothing at all while paying, however often pressed, and closes once the run is over', async () => {
    onPage()
    const wrapper = open({ amount: 5, paying: true })
    // The press is still used up while paying: the answer is 'back', yet no close is emitted and
    // both routes stay. Letting it through would leave the page in the middle of a payment.
    expect(handleBackKey()).toBe('back')
    emitBackRequest()
    expect(handleBackKey()).toBe('back')
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(routes()).toEqual(BELOW)
    expect(find('[data-test="stripe-pay"]')).not.toBeNull()
    // The card stays mounted while paying changes, so the back key has to follow the current prop
    // and not its value at mounting.
    await wrapper.setProps({ paying: false })
    expect(handleBackKey()).toBe('back')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(routes()).toEqual(BELOW)
  })

  // The card is never opened, hidden through its prop, or unmounted while open. In each case no
  // overlay may stay registered, or the press would be swallowed and the detail page would remain.
  it.each([
    { name: 'hidden from the start', show: false, close: async () => {} },
    { name: 'hidden again by the page', show: true, close: (wrapper: ReturnType<typeof open>) => wrapper.setProps({ show: false }) },
    { name: 'gone with its page', show: true, close: (wrapper: ReturnType<typeof open>) => wrapper.unmount() },
  ])('a card $name leaves the back key to the page', async ({ show, close }) => {
    onPage()
    const wrapper = open({ show })
    await close(wrapper)
    expect(hasOpenOverlay()).toBe(false)
    expect(handleBackKey()).toBe('back')
    expect(routes()).toEqual(['pages/index/index'])
  })
})
