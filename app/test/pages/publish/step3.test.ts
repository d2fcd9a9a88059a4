import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Step3 from '@/pages/publish/step3.vue'
import * as navigation from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import * as feedback from '@/platform/feedback'
import { presentPaymentSheet } from '@/platform/payment'
import { onEvent } from '@/composables/use-event'
import { mountPage } from '../../helpers/mount'
import { spySeam, toastTitles } from '../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  presentPaymentSheet: vi.fn(),
}))

const REGIONS = [
  { name: 'California', tax_rate: 7.25 },
  { name: 'New York', tax_rate: 8.875 },
]
const STEP1 = { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: 0 }
const STEP2 = { title: ' 两室 ', content: '近地铁', images: ['https://s.test/uploads/a.jpg'], video: '' }
const CONTACT = { phone: '6265550100', email: 'a@b.co', contact_other: '微信 ab', address: '1 Main St', city: 'Alhambra', state: 'California' }

let service: ServiceStub
let switchTab: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  service = stubService({ 'api/data/getRegions': ok(REGIONS) })
  vi.mocked(presentPaymentSheet).mockReset()
  switchTab = vi.spyOn(navigation, 'switchTab').mockImplementation(() => {})
  back = vi.spyOn(navigation, 'back').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

async function open(stored: { step1?: object; step2?: object } = {}) {
  setStorage('publish_step1', stored.step1 ?? STEP1)
  setStorage('publish_step2', stored.step2 ?? STEP2)
  const { wrapper } = await mountPage(Step3, { route: 'pages/publish/step3' })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

async function fill(wrapper: Wrapper, values: Partial<typeof CONTACT> = CONTACT): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    if (field === 'state') {
      vi.spyOn(feedback, 'showPicker').mockResolvedValueOnce({ confirm: true, index: REGIONS.findIndex((r) => r.name === value), value })
      await wrapper.find('[data-test="state"]').trigger('click')
      await flushPromises()
    } else await wrapper.find(`[data-test="${field === 'contact_other' ? 'contact-other' : field}"]`).setValue(value)
  }
}
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const submit = () => click('[data-test="submit"]')
const sheetShown = () => document.body.querySelector('[data-test="stripe-pay"]') !== null
const button = () => document.body.querySelector<HTMLButtonElement>('[data-test="submit"]')!

describe('publish step 3: the form', () => {
  it.each([
    { name: 'no phone', values: { ...CONTACT, phone: ' ', email: '' }, toast: '请输入联系电话' },
    { name: 'no e-mail', values: { ...CONTACT, email: '' }, toast: '请输入邮箱地址' },
    { name: 'no address', values: { ...CONTACT, address: '' }, toast: '请输入详细地址' },
    { name: 'no state and no city: the state first', values: { ...CONTACT, state: undefined, city: '' }, toast: '请选择州' },
    { name: 'no city', values: { ...CONTACT, city: '' }, toast: '请选择城市' },
  ])('$name: "$toast" and nothing is sent', async ({ values, toast }) => {
    const seam = spySeam()
    const wrapper = await open()
    const { state, ...rest } = values
    await fill(wrapper, state ? { ...rest, state } : rest)
    await submit()
    expect(seam.toast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(service.calls('api/publish/create')).toHaveLength(0)
  })

  it.each([
    { name: 'no category', step1: { ...STEP1, category_id: undefined }, step2: STEP2, toast: '请先选择分类' },
    { name: 'no package', step1: { ...STEP1, package_id: undefined }, step2: STEP2, toast: '请先选择套餐' },
    { name: 'no title', step1: STEP1, step2: { ...STEP2, title: '' }, toast: '请先输入标题' },
    { name: 'no text', step1: STEP1, step2: { ...STEP2, content: '' }, toast: '请先输入内容' },
  ])('stored steps with $name: "$toast" and the button back on', async ({ step1, step2, toast }) => {
    const seam = spySeam()
    const wrapper = await open({ step1, step2 })
    await fill(wrapper)
    await submit()
    expect(seam.toast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(button().disabled).toBe(false)
  })

  it('without regions the state is optional and sent as it stands', async () => {
    service.on('api/data/getRegions', fail('服务繁忙'))
    service.on('api/publish/create', ok({ id: 9 }))
    spySeam()
    const wrapper = await open()
    expect(wrapper.find('[data-test="state"]').text()).toBe('选填')
    await fill(wrapper, { phone: '1', email: 'e', address: 'a', city: 'c' })
    await submit()
    expect(service.calls('api/publish/create')[0].body).toMatchObject({ state: '' })
  })

  it.each([
    { name: 'outside edit mode a step-3 draft fills the form', edit: false, draft: { current_step: 3, ...CONTACT }, expected: CONTACT.phone },
    { name: 'a step-2 draft fills nothing', edit: false, draft: { current_step: 2, phone: '999' }, expected: '' },
    { name: 'in edit mode "edit_step3" wins over a draft', edit: true, draft: { current_step: 3, phone: '999' }, expected: '3105550000' },
  ])('$name', async ({ edit, draft, expected }) => {
    setStorage('publish_draft', draft)
    if (edit) {
      setStorage('edit_post_id', 41)
      setStorage('edit_step3', { ...CONTACT, phone: '3105550000', zip_code: '91801' })
    }
    const wrapper = await open()
    expect((wrapper.find('[data-test="phone"]').element as HTMLInputElement).value).toBe(expected)
    expect(document.title).toBe(edit ? '编辑发布' : '用户发布')
  })

  it('keeps what is typed at once: in the draft for a new post, in "edit_step3" while editing', async () => {
    const wrapper = await open()
    await fill(wrapper, { phone: '6265550111', city: 'Arcadia' })
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 3, category_id: 12, title: ' 两室 ', phone: '6265550111', city: 'Arcadia' })
    wrapper.unmount()
    const again = await open()
    expect((again.find('[data-test="city"]').element as HTMLInputElement).value).toBe('Arcadia')

    localStorage.removeItem('publish_draft')
    setStorage('edit_post_id', 41)
    setStorage('edit_step3', { ...CONTACT, zip_code: '91801' })
    const editing = await open()
    await fill(editing, { city: 'Pasadena' })
    expect(getStorage('edit_step3')).toEqual({ ...CONTACT, city: 'Pasadena', zip_code: '91801' })
    expect(getStorage('publish_draft')).toBeUndefined()
  })
})

describe('publish step 3: creating a post', () => {
  it('a free post: the request record, the keys removed, "发布成功", the board 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    const changed = vi.fn()
    onEvent('postsChanged', changed)
    service.on('api/publish/create', ok({ id: 9 }))
    setStorage('publish_draft', { current_step: 3, ...CONTACT })
    const wrapper = await open()
    await wrapper.find('[data-test="default-address"]').trigger('click')
    await submit()
    expect(service.calls('api/publish/create')[0].body).toEqual({
      category_id: 12,
      main_category_id: 1,
      package_id: 0,
      title: ' 两室 ',
      content: '近地铁',
      images: ['https://s.test/uploads/a.jpg'],
      video: '',
      ...CONTACT,
      is_default: 1,
      pay_method: '',
    })
    for (const key of ['publish_step1', 'publish_step2', 'publish_all_data', 'publish_draft', 'publish_create_key']) expect(getStorage(key)).toBeUndefined()
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '发布成功', icon: 'success' })
    expect(changed).toHaveBeenCalledWith(9)
    // on its way to the board, a second tap creates nothing
    expect(button().disabled).toBe(true)
    await submit()
    expect(service.calls('api/publish/create')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/publish/index')
  })

  it('a failed create keeps every key and the page, the button on again', async () => {
    spySeam()
    service.on('api/publish/create', fail('图片地址无效，请重新上传'))
    const wrapper = await open()
    await fill(wrapper)
    await submit()
    expect(getStorage('publish_step1')).toEqual(STEP1)
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 3 })
    expect(button().disabled).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a tap again after a lost answer is the same post: the same idempotency key, also after a reload; a changed form is another post', async () => {
    spySeam()
    service.on('api/publish/create', fail('网络异常'))
    let wrapper = await open()
    await fill(wrapper)
    await submit()
    await submit()
    // the page opened again from the stored draft (a reload, a new start of the app)
    wrapper.unmount()
    wrapper = await open()
    await submit()
    await fill(wrapper, { city: 'Arcadia' })
    service.on('api/publish/create', ok({ id: 9 }))
    await submit()
    const keys = service.calls('api/publish/create').map((call) => call.headers['Idempotency-Key'])
    expect(keys).toHaveLength(4)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]])
    expect(keys[3]).not.toBe(keys[0])
    expect(getStorage('publish_create_key')).toBeUndefined()
  })

  it('a paid post whose reply has no id is treated as a free one', async () => {
    const seam = spySeam()
    service.on('api/publish/create', ok({}))
    const wrapper = await open({ step1: { ...STEP1, package_id: 1 } })
    await fill(wrapper)
    await submit()
    expect(seam.modal).not.toHaveBeenCalled()
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '发布成功', icon: 'success' })
  })
})

describe('publish step 3: the pay offer', () => {
  async function created(answer: 'confirm' | 'cancel') {
    // the status poll after the sheet runs on an interval
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const seam = spySeam(answer)
    service.on('api/publish/create', ok({ id: 31, post_type: 2 }))
    const wrapper = await open({ step1: { ...STEP1, package_id: '1' } })
    await fill(wrapper)
    await submit()
    expect(service.calls('api/publish/create')[0].body).toMatchObject({ package_id: 1, pay_method: 'stripe' })
    expect(seam.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发布成功', content: '收费发布需支付 $9.9，是否立即支付？', confirmText: '立即支付', cancelText: '稍后支付' }),
    )
    return seam
  }

  it('"稍后支付": "已发布，可在我的发布中支付", over after 600 ms, the board 1500 ms later', async () => {
    const seam = await created('cancel')
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已发布，可在我的发布中支付', icon: 'none' })
    expect(button().textContent).toBe('发布中...')
    await vi.advanceTimersByTimeAsync(600 + 1499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(service.calls('api/publish/pay')).toHaveLength(0)
  })

  it('"立即支付" paid at once: one pay request for two taps, "支付成功", the board 1200 + 1500 ms later', async () => {
    const seam = await created('confirm')
    expect(sheetShown()).toBe(true)
    expect(button().disabled).toBe(true)
    const held = service.hold('api/publish/pay')
    const overlays = seam.showLoading.mock.calls.length
    await click('[data-test="stripe-pay-button"]')
    await click('[data-test="stripe-pay-button"]')
    expect(service.calls('api/publish/pay')).toHaveLength(1)
    expect(service.calls('api/publish/pay')[0].body).toEqual({ post_id: 31, pay_method: 'stripe' })
    // the pay request runs without the loading overlay
    expect(seam.showLoading.mock.calls.length).toBe(overlays)
    held.resolve(ok({ pay_mode: 'direct', post_id: 31, pay_status: 1 }))
    await flushPromises()
    expect(sheetShown()).toBe(false)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '支付成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1200 + 1499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('closing the sheet after a failed payment: "已发布，可在我的发布中支付", the board 600 + 1500 ms later; a late paid report moves nothing again', async () => {
    const seam = await created('confirm')
    service.on('api/publish/pay', ok({ pay_mode: 'sheet', merchant_name: 'Veltora', publish_key: 'pk_test_veltora_development', payment_intent: 'pi_dev_publish_a_secret_b' }))
    vi.mocked(presentPaymentSheet).mockRejectedValueOnce(new Error('canceled'))
    await click('[data-test="stripe-pay-button"]')
    expect(sheetShown()).toBe(true)
    // a second try completes the sheet, the service has not confirmed yet
    let paid = false
    service.on('api/publish/payStatus', () => ok({ post_id: 31, pay_status: paid ? 1 : 0 }))
    vi.mocked(presentPaymentSheet).mockResolvedValueOnce(undefined)
    await click('[data-test="stripe-pay-button"]')
    expect(service.calls('api/publish/payStatus')[0].body).toEqual({ post_id: 31 })
    await click('[data-test="stripe-pay-cancel"]')
    expect(sheetShown()).toBe(false)
    expect(toastTitles(seam.toast).at(-1)).toBe('已发布，可在我的发布中支付')
    await vi.advanceTimersByTimeAsync(600 + 1500)
    expect(switchTab).toHaveBeenCalledTimes(1)
    paid = true
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles(seam.toast).at(-1)).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(5000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('when the dialog cannot be shown the offer is over at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    spySeam().modal.mockRejectedValue(new Error('no dialog'))
    service.on('api/publish/create', ok({ id: 31 }))
    const wrapper = await open({ step1: { ...STEP1, package_id: 1 } })
    await fill(wrapper)
    await submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('publish step 3: edit mode', () => {
  it.each([
    { name: 'with the post detail three pages down', depth: 4, back: true },
    // three pages are the wizard alone: three back would land on nothing or a wizard page
    { name: 'with exactly the three wizard pages', depth: 3, back: false },
    { name: 'opened alone (the return fails)', depth: 1, back: false },
  ])('"保存" updates and goes back: $name', async ({ depth, back: goesBack }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    vi.spyOn(navigation, 'getCurrentPages').mockReturnValue(new Array(depth).fill({}))
    service.on('api/publish/update', ok({ id: 41 }))
    setStorage('edit_post_id', 41)
    setStorage('edit_step3', { ...CONTACT, zip_code: '91801' })
    setStorage('publish_draft', { current_step: 3, phone: '999' })
    await open()
    expect(button().textContent).toBe('保存')
    await submit()
    expect(service.calls('api/publish/update')[0].body).toMatchObject({ id: 41, ...CONTACT, package_id: 0 })
    expect(seam.modal).not.toHaveBeenCalled()
    for (const key of ['edit_post_id', 'edit_step3', 'publish_step1', 'publish_step2', 'publish_all_data']) expect(getStorage(key)).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3, phone: '999' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '编辑成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1200)
    if (goesBack) expect(back).toHaveBeenCalledWith(3)
    else {
      expect(back).not.toHaveBeenCalled()
      expect(switchTab).toHaveBeenCalledWith('/pages/mine/mine')
    }
  })

  it('a failed save says no "编辑成功", keeps the edit keys and stays on the page; the button works again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    service.on('api/publish/update', fail('内容不能超过 500 个字'))
    setStorage('edit_post_id', 41)
    setStorage('edit_step3', { ...CONTACT, zip_code: '91801' })
    await open()
    await submit()
    expect(service.calls('api/publish/update')).toHaveLength(1)
    expect(toastTitles(seam.toast)).not.toContain('编辑成功')
    expect(getStorage('edit_post_id')).toBe(41)
    expect(getStorage('edit_step3')).toMatchObject({ zip_code: '91801' })
    expect(getStorage('publish_step1')).toEqual(STEP1)
    expect(getStorage('publish_step2')).toEqual(STEP2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(button().textContent).toBe('保存')
    service.on('api/publish/update', ok({ id: 41 }))
    await submit()
    expect(service.calls('api/publish/update')).toHaveLength(2)
  })

  it('"保存草稿" keeps the edit\'s contact in its own record and leaves the new post\'s draft alone', async () => {
    const seam = spySeam()
    setStorage('edit_post_id', 41)
    setStorage('edit_step3', { ...CONTACT, zip_code: '91801' })
    const draft = { current_step: 3, title: '新帖', phone: '999' }
    setStorage('publish_draft', draft)
    const wrapper = await open()
    await fill(wrapper, { phone: '3105550199' })
    await click('[data-test="save-draft"]')
    expect(getStorage('publish_draft')).toEqual(draft)
    expect(getStorage('edit_step3')).toMatchObject({ phone: '3105550199', zip_code: '91801' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已保存草稿', icon: 'success' })
  })
})
