/*
 * Mounts the customer service page against a stubbed service and drives it through the real DOM. A
 * new stub with a working feedback answer is built before each test, and open() adds the config
 * answer and mounts the page. Taps and typing then go through elements found by their data-test
 * attribute, and the results are read from the rendered text, the recorded service calls and the
 * seam spies. Tests that look at toasts or the clipboard install the spies before opening the
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ServicePage from '@/pages/mine/service.vue'
import { FALLBACK_CONTACTS } from '@/rules/member/support'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

let service: ServiceStub
beforeEach(() => {
  service = stubService({ 'api/user/feedback': ok({ id: 1 }) })
})

const CONFIG = { service_email: 'help@veltora.example', service_wechat: '', service_facebook: 'fb.com/v' }

/**
 * The config answer has to be registered before mounting, because the page asks for it while it
 * opens. The flush afterwards lets that answer reach the contact rows.
 */
async function open(config: unknown = ok(CONFIG)) {
  service.on('api/home/config', config as ReturnType<typeof ok>)
  await mountPage(ServicePage, { route: 'pages/mine/service' })
  await flushPromises()
}

const el = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)!
const value = (key: string) => el(`contact-${key}`).querySelector('[data-test="value"]')!.textContent
async function tap(test: string) {
  el(test).click()
  await flushPromises()
}
async function typeMessage(text: string) {
  const input = el<HTMLTextAreaElement>('message')
  input.value = text
  // Setting value from script fires no input event, so without this dispatch the page would not
  // learn of the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('customer service', () => {
  it('shows the operators\' accounts from the service, once', async () => {
    await open()
    expect([value('email'), value('wechat'), value('facebook')]).toEqual(['help@veltora.example', '', 'fb.com/v'])
    expect(service.calls('api/home/config')).toHaveLength(1)
  })

  it('shows the app\'s fallback accounts when the service cannot answer', async () => {
    await open(fail('系统繁忙'))
    expect([value('email'), value('wechat'), value('facebook')]).toEqual([FALLBACK_CONTACTS.email, FALLBACK_CONTACTS.wechat, FALLBACK_CONTACTS.facebook])
  })

  it.each([
    { row: 'email', clipboard: ['help@veltora.example'], toast: ['已复制'] },
    { row: 'wechat', clipboard: [], toast: ['暂无联系方式'] },
  ])('a tap on $row copies it or says there is none', async ({ row, clipboard, toast }) => {
    const seam = spySeam()
    await open()
    await tap(`contact-${row}`)
    // Just the first argument of each clipboard call is compared. The wechat row has no account in
    // CONFIG, so its list of copied texts must stay empty.
    expect(seam.setClipboard.mock.calls.map(([text]) => text)).toEqual(clipboard)
    expect(toastTitles(seam.toast)).toEqual(toast)
  })

  it('an empty message says "请输入留言内容" and sends nothing', async () => {
    const seam = spySeam()
    await open()
    await typeMessage('   ')
    await tap('send')
    expect(toastTitles(seam.toast)).toEqual(['请输入留言内容'])
    expect(service.calls('api/user/feedback')).toHaveLength(0)
  })

  it('sends the trimmed message as kind "message" with contact "", then empties it', async () => {
    const seam = spySeam()
    await open()
    await typeMessage('  请问周末营业吗  ')
    await tap('send')
    expect(service.calls('api/user/feedback').map((call) => call.body)).toEqual([{ type: 'message', content: '请问周末营业吗', contact: '' }])
    expect(toastTitles(seam.toast)).toEqual(['提交成功'])
    expect(el<HTMLTextAreaElement>('message').value).toBe('')
  })

  it('a refused message says "提交失败" and keeps the text', async () => {
    const seam = spySeam()
    service.on('api/user/feedback', fail(''))
    await open()
    await typeMessage('请问周末营业吗')
    await tap('send')
    // toContain leaves room for another toast besides this one.
    expect(toastTitles(seam.toast)).toContain('提交失败')
    expect(el<HTMLTextAreaElement>('message').value).toBe('请问周末营业吗')
  })
})
