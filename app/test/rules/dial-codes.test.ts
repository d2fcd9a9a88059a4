import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import DialCodePicker from '@/components/base/dial-code-picker.vue'
import { setStorage, type PickerOptions, type PickerResult } from '@/platform'
import { dialCodeLabel, dialCodes } from '@/rules/dial-codes'
import { loadLanguage, packKey, PACK_VERSION, versionKey } from '@/utils/lang'

const showPicker = vi.hoisted(() => vi.fn<(options: PickerOptions) => Promise<PickerResult>>())
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), showPicker }))

async function useEnglish(pack: Record<string, string>): Promise<void> {
  setStorage(packKey('en'), pack)
  setStorage(versionKey('en'), PACK_VERSION)
  await loadLanguage('en')
}

beforeEach(() => {
  showPicker.mockReset()
})

afterEach(async () => {
  await loadLanguage('zh')
})

describe('dialCodes', () => {
  it('lists 30 distinct codes, "+1" first', () => {
    expect(dialCodes).toHaveLength(30)
    expect(dialCodes[0]).toEqual({ name: '美国/加拿大', code: '+1' })
    expect(new Set(dialCodes.map((row) => row.code)).size).toBe(30)
    expect(dialCodes.every((row) => /^\+\d{1,3}$/.test(row.code))).toBe(true)
  })

  it.each([
    { position: 2, name: '中国大陆', code: '+86' },
    { position: 6, name: '英国', code: '+44' },
    { position: 19, name: '俄罗斯', code: '+7' },
    { position: 24, name: '柬埔寨', code: '+855' },
    { position: 30, name: '沙特阿拉伯', code: '+966' },
  ])('row $position is $name $code', ({ position, name, code }) => {
    expect(dialCodes[position - 1]).toEqual({ name, code })
  })

  it('labels a row with the translated name, two spaces and the code', async () => {
    expect(dialCodeLabel(dialCodes[0])).toBe('美国/加拿大  +1')
    await useEnglish({ '美国/加拿大': 'USA/Canada' })
    expect(dialCodeLabel(dialCodes[0])).toBe('USA/Canada  +1')
    // a name the pack lacks shows its Chinese key
    expect(dialCodeLabel(dialCodes[1])).toBe('中国大陆  +86')
  })
})

describe('dial-code-picker', () => {
  function mountPicker(initial = '+1') {
    const code = ref(initial)
    const Host = defineComponent({
      setup: () => () => h(DialCodePicker, { modelValue: code.value, 'onUpdate:modelValue': (value: string) => (code.value = value) }),
    })
    return { wrapper: mount(Host, { attachTo: document.body }), code }
  }

  it('shows the current code with "▾" and sets the code of the row chosen', async () => {
    showPicker.mockResolvedValue({ confirm: true, index: 10, value: 10 })
    const { wrapper, code } = mountPicker()
    expect(wrapper.text()).toBe('+1▾')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    const options = showPicker.mock.calls[0][0]
    expect(options.columns).toHaveLength(30)
    expect(options.columns[0]).toEqual({ text: '美国/加拿大  +1', value: 0 })
    expect(options.value).toBe(0)
    expect(code.value).toBe('+81')
    expect(wrapper.text()).toBe('+81▾')
  })

  it('keeps the code when the picker is cancelled', async () => {
    showPicker.mockResolvedValue({ confirm: false, index: -1, value: undefined })
    const { wrapper, code } = mountPicker('+852')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(showPicker.mock.calls[0][0].value).toBe(2)
    expect(code.value).toBe('+852')
  })

  it('labels the list in the language of the moment it opens', async () => {
    showPicker.mockResolvedValue({ confirm: false, index: -1, value: undefined })
    await useEnglish({ '美国/加拿大': 'USA/Canada', 中国大陆: 'Mainland China' })
    const { wrapper } = mountPicker()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(showPicker.mock.calls[0][0].columns.slice(0, 2).map((column) => column.text)).toEqual(['USA/Canada  +1', 'Mainland China  +86'])
  })

  it('opens one list for a double tap', async () => {
    let answer!: (result: PickerResult) => void
    showPicker.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountPicker()
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    expect(showPicker).toHaveBeenCalledTimes(1)
    answer({ confirm: false, index: -1, value: undefined })
  })
})
