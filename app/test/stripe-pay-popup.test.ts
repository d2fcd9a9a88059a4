/*
 * Mounts the Stripe payment popup and checks what it shows and which events its parts emit. The
 * popup only reports taps, as confirm or close, and paying switches all of them off. Elements are
 * looked up in document.body and clicked there, while events are read from the wrapper that open
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StripePayPopup from '@/components/stripe-pay-popup.vue'
import { installGlobals } from '@/globals'

function open(props: Record<string, unknown>) {
  // show is true unless props says otherwise, since props is spread after it. Attaching to the
  // body is needed because find searches the document.
  return mount(StripePayPopup, { props: { show: true, ...props }, attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)

describe('stripe-pay-popup', () => {
  it('draws nothing while hidden', () => {
    open({ show: false })
    expect(find('[data-testid="stripe-pay-popup"]')).toBeNull()
  })

  // A text amount is not parsed or rounded: "12.50" keeps its last zero.
  it.each([
    { name: 'a number', amount: 21.76, text: '$21.76' },
    { name: 'a text, unchanged', amount: '12.50', text: '$12.50' },
  ])('shows the amount given as $name after the dollar sign', ({ amount, text }) => {
    open({ amount })
    expect(find('.stripe-pay__amount')!.textContent).toBe(text)
    expect(find('.stripe-pay__brand')!.textContent).toBe('Stripe')
    expect(find('.stripe-pay__button')!.textContent).toContain('前往 Stripe 支付')
  })

  // Four clicks give one confirm and two closes, from the mask and the cancel line. A click on the
  // button or card that bubbled up to the mask would raise the second number, and so would a
  // cancel counted twice.
  it('emits confirm from the button and close from the mask and the cancel line, never from the card', async () => {
    const wrapper = open({ amount: 5 })
    find('.stripe-pay__button')!.click()
    find('.stripe-pay__card')!.click()
    find('.stripe-pay')!.click()
    find('.stripe-pay__cancel')!.click()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('ignores every tap while paying and shows the busy label and an empty cancel line', async () => {
    const wrapper = open({ amount: 5, paying: true })
    expect(find('.stripe-pay__button')!.textContent).toContain('创建支付中...')
    expect(find('.stripe-pay__cancel')!.textContent!.trim()).toBe('')
    // hidden from assistive technology, so out of the keyboard's way as well
    expect(find('.stripe-pay__cancel')!.getAttribute('tabindex')).toBe('-1')
    // The same parts are clicked as when idle; emitted() gives undefined for an event that was
    // never sent.
    find('.stripe-pay__button')!.click()
    find('.stripe-pay')!.click()
    find('.stripe-pay__cancel')!.click()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
