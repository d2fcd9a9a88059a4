/*
 * Follows the feedback form from typing and choosing pictures to the request it sends and the page
 * the user lands on. Before each test the service accepts feedback, the picture chooser returns
 * nothing, and uploads are answered in memory with an address made from the file name. open()
 * builds a two-page stack with the form on top, because a successful send goes back one page.
 * Tests act by data-test name and then read sent(), the toasts or the stack.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PageEntry } from '@/pages'
import FeedbackPage from '@/pages/mine/feedback/index.vue'
import { getCurrentPages, push, relaunch } from '@/navigation'
import * as media from '@/platform/media'
import { upload } from '@/api/upload'
import type { ApiResponse } from '@/types/api'
import type { UploadRecord } from '@/types/upload'
import { mountPage } from '../../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'
import { spySeam, toastTitles } from '../../../helpers/seam'
import { testUrl } from '../../../helpers/pages'

/**
 * The name is carried inside the path, which lets the upload stub below recover it and lets tests
 * predict the stored address.
 */
const file = (name: string): media.ChosenFile => ({ path: `blob:${name}`, webPath: `blob:${name}`, name, size: 10, type: 'image/jpeg' })

let service: ServiceStub
let choose: MockInstance<typeof media.chooseImages>
let send: MockInstance<typeof upload.file>

beforeEach(() => {
  // The default answer is success; tests that need a refusal or a pending request replace it
  // through service.on or service.hold.
  service = stubService({ 'api/user/feedback': ok({ id: 1 }) })
  // Choosing gives no files unless a test queues some through addPictures().
  choose = vi.spyOn(media, 'chooseImages').mockResolvedValue({ files: [], dropped: 0 })
  vi.spyOn(media, 'releaseFile').mockResolvedValue(undefined)
  // each chosen file is stored as "http://s/<name>"; names with "bad" are refused
  send = vi.spyOn(upload, 'file').mockImplementation(async (path: string): Promise<ApiResponse<UploadRecord>> => {
    const name = path.replace('blob:', '')
    // The refusal is thrown as a plain object, so the awaiting caller gets a rejected promise and
    // not a response with code 0.
    if (name.includes('bad')) throw { code: 0, msg: '不支持的文件类型' }
    // url and path differ, so the check on the sent images also shows which of the two the form
    // keeps.
    return { code: 1, msg: '', data: { url: `http://s/${name}`, path: `/uploads/${name}`, kind: 'image', mime: 'image/jpeg', size: 10 } }
  })
})

const Below = defineComponent({ render: () => h('div') })
const below: PageEntry = { route: 'pages/test/below', titleKey: '', ownBar: false, load: async () => ({ default: Below }) }

async function open() {
  const mounted = await mountPage(FeedbackPage, { route: 'pages/mine/feedback/index', extraPages: [below] })
  // a page below, for the "back" after sending
  relaunch(testUrl('/pages/test/below'))
  await flushPromises()
  // The form under test is this new instance, not the one mounted first. The stack is now the
  // blank page and the form, which is the length of 2 the tests expect while the form stays open.
  push('/pages/mine/feedback/index')
  await flushPromises()
  return mounted
}

/**
 * The "!" only quiets the type checker; a missing element is still null at run time. Tests for
 * absence therefore call document.querySelector themselves.
 */
const el = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)!
async function tap(test: string) {
  el(test).click()
  await flushPromises()
}
/**
 * Setting value from code fires no event, so the input event has to be sent by hand before the
 * page notices the text.
 */
async function type(test: string, value: string) {
  const input = el<HTMLInputElement>(test)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function addPictures(...names: string[]) {
  // Queued for one call only, so it must come right before the tap that uses it; later taps fall
  // back to the empty choice.
  choose.mockResolvedValueOnce({ files: names.map(file), dropped: 0 })
  await tap('add-picture')
}
const sent = () => service.calls('api/user/feedback').map((call) => call.body)

describe('feedback', () => {
  it('starts on "message"; a kind changes the placeholder and keeps the text', async () => {
    await open()
    expect(el('kind-message').getAttribute('aria-checked')).toBe('true')
    expect(el('content').getAttribute('placeholder')).toBe('请描述您遇到的问题或想对我们说的话...')
    await type('content', '点了没反应')
    await tap('kind-bug')
    expect(el('content').getAttribute('placeholder')).toBe('请描述Bug出现的场景、操作步骤和错误信息...')
    expect(el<HTMLTextAreaElement>('content').value).toBe('点了没反应')
    // The five characters typed before the switch are still counted after it.
    expect(el('count').textContent).toBe('5/500')
  })

  // The length is judged after trimming. Five spaces trim to nothing, so the button is disabled
  // and stays silent; the second text trims to 9 characters, so the button is enabled but the tap
  // is answered with the minimum of 10.
  it.each([
    { name: 'spaces only keep the button disabled and send nothing', content: '     ', toast: [] as string[] },
    { name: '9 characters within spaces are too short', content: '  一二三四五六七八九  ', toast: ['反馈内容至少10个字'] },
  ])('$name', async ({ content, toast }) => {
    const seam = spySeam()
    await open()
    await type('content', content)
    expect(el('submit').getAttribute('aria-disabled')).toBe(String(content.trim() === ''))
    // aria-disabled does not stop a click by itself, so the tap is made in both cases to show that
    // nothing is sent.
    await tap('submit')
    expect(toastTitles(seam.toast)).toEqual(toast)
    expect(sent()).toEqual([])
  })

  it('sends 10 characters trimmed, the kind, the contact and no pictures as "", then goes back 1500 ms later', async () => {
    // Must run before the send starts its wait. Only these two functions are faked, so
    // flushPromises can still settle while the delay moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    await open()
    await tap('kind-suggestion')
    await type('content', '  一二三四五六七八九十  ')
    await type('contact', ' lily@veltora.example ')
    await tap('submit')
    // Exactly 10 characters remain after trimming, the shortest text accepted. Having no pictures
    // is sent as an empty string, not as "[]".
    expect(sent()).toEqual([{ type: 'suggestion', content: '一二三四五六七八九十', images: '', contact: 'lily@veltora.example' }])
    expect(toastTitles(seam.toast)).toEqual(['提交成功'])
    expect(seam.toast.mock.calls[0][0].icon).toBe('success')
    // 1499 ms still leaves both pages open; the one further millisecond reaches 1500 and takes the
    // form away.
    vi.advanceTimersByTime(1499)
    expect(getCurrentPages()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/test/below'])
  })

  it('a second tap while sending sends nothing more', async () => {
    await open()
    // The held answer keeps the first request pending, so the second tap falls in the middle of
    // sending.
    const held = service.hold('api/user/feedback')
    await type('content', '一二三四五六七八九十')
    await tap('submit')
    expect(el('submit').textContent!.trim()).toBe('提交中...')
    await tap('submit')
    held.resolve(ok())
    await flushPromises()
    // Counted after the answer has arrived, so a second request released by it would show up too.
    expect(sent()).toHaveLength(1)
  })

  it('a refused feedback says "提交失败" and keeps the form', async () => {
    const seam = spySeam()
    service.on('api/user/feedback', fail('图片需先上传'))
    await open()
    await type('content', '一二三四五六七八九十')
    await tap('submit')
    expect(toastTitles(seam.toast)).toContain('提交失败')
    expect(el<HTMLTextAreaElement>('content').value).toBe('一二三四五六七八九十')
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('uploads the chosen pictures one after the other in their order and sends their addresses', async () => {
    await open()
    await addPictures('a.jpg', 'b.jpg', 'c.jpg')
    // With no pictures yet, the chooser is offered all 6 places.
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 6 }))
    expect(send.mock.calls.map(([path]) => path)).toEqual(['blob:a.jpg', 'blob:b.jpg', 'blob:c.jpg'])
    expect(el('picture-count').textContent).toBe('3/6')
    // removing the second keeps the first and the third in order
    document.querySelectorAll<HTMLElement>('[data-test="remove-picture"]')[1].click()
    await flushPromises()
    await type('content', '一二三四五六七八九十')
    await tap('submit')
    // The field is a JSON list written as a string, holding the stored addresses and not the local
    // blob paths.
    expect(sent()[0]!.images).toBe('["http://s/a.jpg","http://s/c.jpg"]')
  })

  it('a failed upload says "上传失败", leaves the picture out and goes on with the next', async () => {
    const seam = spySeam()
    await open()
    // The refused file stands in the middle: three upload calls prove that the one after it was
    // still tried, and 2/6 that only stored pictures are counted.
    await addPictures('a.jpg', 'bad.jpg', 'c.jpg')
    expect(send).toHaveBeenCalledTimes(3)
    expect(toastTitles(seam.toast)).toEqual(['上传失败'])
    expect(document.querySelectorAll('[data-test="picture"]')).toHaveLength(2)
    expect(el('picture-count').textContent).toBe('2/6')
  })

  it('with 4 pictures the chooser allows 2 more; with 6 the add tile is gone', async () => {
    await open()
    await addPictures('1.jpg', '2.jpg', '3.jpg', '4.jpg')
    await addPictures('5.jpg', '6.jpg')
    // The second chooser call gets what is left, 6 - 4 = 2. Those two fill the last places, so the
    // add tile goes.
    expect(choose.mock.calls[1][0]).toMatchObject({ count: 2 })
    expect(document.querySelector('[data-test="add-picture"]')).toBeNull()
  })
})
