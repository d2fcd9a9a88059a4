/*
 * Drives the segmented control through a small parent that holds the chosen value, as a screen
 * would. Taps and keys go to the option elements; the results are read back from the parent's
 * value, from the list of reported selections and from the attributes the control draws. The value
 * and the selections are kept apart because a tap on the option already chosen reports a selection
 * without changing the value.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import SegmentedTabs from '@/components/base/segmented-tabs.vue'

/**
 * Test becomes the data-test hook that the tests find an option by. Only the password option
 * carries extra attributes, to show that they reach its element.
 */
const OPTIONS = [
  { value: 'phone', label: '手机号', test: 'mode-phone' },
  { value: 'password', label: '密码', test: 'mode-password', attrs: { 'data-sort': 'pw' } },
  { value: 'email', label: '邮箱', test: 'mode-email' },
]

/** The control under a parent holding the v-model, with every select it reports. */
function mountTabs(props: Record<string, unknown> = {}, start = 'phone') {
  // The start value may match no option; an empty string stands for nothing chosen yet.
  const chosen = ref(start)
  const selected: string[] = []
  const Parent = defineComponent({
    setup: () => () =>
      h(SegmentedTabs, {
        options: OPTIONS,
        ...props,
        modelValue: chosen.value,
        'onUpdate:modelValue': (value: string | number) => (chosen.value = String(value)),
        // Records each report in order, so comparing with a one-item array also proves that a tap
        // or key is not reported twice.
        onSelect: (value: string | number) => selected.push(String(value)),
      }),
  })
  // Attached to the document because an element outside it cannot take the focus that the keyboard
  // test checks.
  const wrapper = mount(Parent, { attachTo: document.body })
  const tab = (test: string) => wrapper.find(`[data-test="${test}"]`)
  return { wrapper, chosen, selected, tab }
}

describe('SegmentedTabs', () => {
  it('shows the v-model value as chosen and a tap changes it', async () => {
    const { chosen, selected, tab } = mountTabs()
    expect(tab('mode-phone').attributes('aria-selected')).toBe('true')
    expect(tab('mode-phone').classes()).toContain('segmented-tabs__tab--active')
    await tab('mode-email').trigger('click')
    expect(chosen.value).toBe('email')
    expect(selected).toEqual(['email'])
    expect(tab('mode-email').attributes('aria-selected')).toBe('true')
    expect(tab('mode-phone').attributes('aria-selected')).toBe('false')
  })

  it('reports a tap on the chosen option too (lists reload on it), the value staying', async () => {
    const { chosen, selected, tab } = mountTabs()
    await tab('mode-phone').trigger('click')
    expect(chosen.value).toBe('phone')
    expect(selected).toEqual(['phone'])
  })

  it('passes each option its attributes and keeps only the chosen one in the tab order', () => {
    const { tab } = mountTabs({}, 'password')
    expect(tab('mode-password').attributes('data-sort')).toBe('pw')
    // One option at 0 and the rest at -1 make the group a single tab stop; arrow keys move within
    // it.
    expect(OPTIONS.map((option) => tab(option.test).attributes('tabindex'))).toEqual(['-1', '0', '-1'])
  })

  it('puts the first option in the tab order while nothing is chosen', () => {
    // Without this fallback every option would be at -1 and the keyboard could not reach the
    // control at all.
    const { tab } = mountTabs({}, '')
    expect(OPTIONS.map((option) => tab(option.test).attributes('tabindex'))).toEqual(['0', '-1', '-1'])
  })

  // The order is phone, password, email, and the arrows wrap round: right from email lands on
  // phone, left from phone on email.
  it.each([
    { name: 'right arrow: the next one', start: 'phone', key: 'ArrowRight', chosen: 'password' },
    { name: 'right arrow on the last: the first', start: 'email', key: 'ArrowRight', chosen: 'phone' },
    { name: 'left arrow on the first: the last', start: 'phone', key: 'ArrowLeft', chosen: 'email' },
    { name: 'down arrow: the next one', start: 'password', key: 'ArrowDown', chosen: 'email' },
    { name: 'Home: the first', start: 'email', key: 'Home', chosen: 'phone' },
    { name: 'End: the last', start: 'phone', key: 'End', chosen: 'email' },
  ])('keyboard, $name, and the focus follows', async ({ start, key, chosen: expected }) => {
    const { chosen, selected, tab } = mountTabs({}, start)
    await tab(`mode-${start}`).trigger('keydown', { key })
    expect(chosen.value).toBe(expected)
    expect(selected).toEqual([expected])
    // The focus is checked one microtask later, as it may move only after the new value has been
    // drawn.
    await Promise.resolve()
    expect(document.activeElement).toBe(tab(`mode-${expected}`).element)
  })

  it('leaves other keys alone', async () => {
    const { chosen, selected, tab } = mountTabs()
    await tab('mode-phone').trigger('keydown', { key: 'a' })
    expect(chosen.value).toBe('phone')
    expect(selected).toEqual([])
  })

  it.each([
    { kind: 'tabs', group: 'tablist', item: 'tab', state: 'aria-selected', tag: 'DIV' },
    { kind: 'radio', group: 'radiogroup', item: 'radio', state: 'aria-checked', tag: 'DIV' },
    { kind: 'links', group: undefined, item: undefined, state: 'aria-current', tag: 'NAV' },
  ])('as $kind: what assistive technology hears', ({ kind, group, item, state, tag }) => {
    // Three ways to say the same state: the kind decides the roles and the attribute, while the
    // label names the group in each of them.
    const { wrapper, tab } = mountTabs({ kind, label: '方式' })
    const root = wrapper.find('.segmented-tabs')
    expect(root.element.tagName).toBe(tag)
    expect(root.attributes('role')).toBe(group)
    expect(root.attributes('aria-label')).toBe('方式')
    expect(tab('mode-phone').attributes('role')).toBe(item)
    expect(tab('mode-phone').attributes(state)).toBe('true')
    // Links drop aria-current from the options not chosen, where tabs and radios say false
    // outright.
    expect(tab('mode-email').attributes(state)).toBe(kind === 'links' ? undefined : 'false')
  })

  it('takes its look from variant and layout', () => {
    const { wrapper } = mountTabs({ variant: 'chip', layout: 'wrap' })
    // Checks only that both classes are present, so the root may carry others.
    expect(wrapper.find('.segmented-tabs').classes()).toEqual(expect.arrayContaining(['segmented-tabs--chip', 'segmented-tabs--wrap']))
  })
})
