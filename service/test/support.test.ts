import { describe, expect, it } from 'vitest'
import type { UploadRecord } from '@app/types/upload'
import type { HelpItem, OnePage, ServiceConfig } from '@app/types/support'
import type { FeedbackRow } from '../src/db/support/schema'
import { findFeedback } from '../src/db/support/queries'
import type { Envelope } from '../src/lib/envelope'
import { useService } from './helpers'
import { mediaFixture, PLAIN_JPEG } from './support/media'

const service = useService()

const JPEG = PLAIN_JPEG
const MP4 = mediaFixture('clip-gps.mp4')

/**
 * Uses fetch directly and sets no content-type, because fetch must add the multipart boundary
 * itself. Every file is sent as picture.jpg, the video too, so a later refusal of the video cannot
 * rest on the name it was sent under.
 */
async function upload(content: Uint8Array, token: string): Promise<UploadRecord> {
  const form = new FormData()
  form.append('file', new Blob([content]), 'picture.jpg')
  const response = await fetch(`${service().url}/api/upload/upload`, { method: 'POST', headers: { 'api-token': token }, body: form })
  return ((await response.json()) as Envelope<UploadRecord>).data!
}

/**
 * Works only on an accepted answer: without data, reading id throws. An id that has no row gives
 * undefined, which then fails the caller's comparison.
 */
function stored(answer: Envelope<unknown>): FeedbackRow | undefined {
  return findFeedback(service().db, (answer.data as { id: number }).id)
}

describe('feedback', () => {
  // The pictures are listed in reverse order of upload, one by url and one by path. The row must
  // hold both as paths, second before first, so the list is neither sorted nor put back into
  // upload order. The spaces around content and contact must be gone too.
  it('stores a member\'s feedback with its pictures as stored paths, in their order', async () => {
    const token = await service().loginDemo()
    const first = await upload(JPEG, token)
    const second = await upload(JPEG, token)
    const answer = await service().post(
      'api/user/feedback',
      { type: 'bug', content: '  页面打不开，点了没有反应  ', images: JSON.stringify([second.url, first.path]), contact: ' demo@veltora.example ' },
      { token },
    )
    expect(answer).toMatchObject({ code: 1, msg: '感谢您的反馈' })
    expect(stored(answer)).toMatchObject({
      member_id: service().memberId(),
      type: 'bug',
      content: '页面打不开，点了没有反应',
      images: JSON.stringify([second.path, first.path]),
      contact: 'demo@veltora.example',
    })
  })

  // With no token the row gets a null member_id. Leaving images out and sending an empty string
  // both end up as the empty list '[]'.
  it('takes a guest\'s message without pictures', async () => {
    const answer = await service().post('api/user/feedback', { type: 'message', content: '你好', contact: '' })
    expect(stored(answer)).toMatchObject({ member_id: null, images: '[]', contact: '' })
    expect(stored(await service().post('api/user/feedback', { type: 'message', content: '你好', images: '', contact: '' }))?.images).toBe('[]')
  })

  // The length cases are one over the limit. 501 of 字 is 1,503 bytes in UTF-8, but the rule counts
  // characters. The last three rows are valid JSON lists and fail on the address itself: another
  // host, a path with .. in it, and a well-formed path that no upload produced.
  it.each([
    { name: 'an unknown kind', body: { type: 'praise', content: '很好用的应用' }, msg: 'Please choose the kind of feedback' },
    { name: 'spaces only', body: { type: 'message', content: '   ' }, msg: 'Please write your feedback' },
    { name: 'a text of 501 characters', body: { type: 'message', content: '字'.repeat(501) }, msg: 'Feedback can be at most 500 characters' },
    { name: 'a contact of 101 characters', body: { type: 'message', content: '你好', contact: 'a'.repeat(101) }, msg: 'The contact can be at most 100 characters' },
    { name: 'a text with a bidirectional override', body: { type: 'message', content: 'abc\u202Edef' }, msg: 'content contains control characters that are not allowed' },
    { name: 'images that are not a JSON list', body: { type: 'message', content: '你好', images: 'a.jpg' }, msg: 'The pictures are not in the expected form' },
    { name: 'an outside picture', body: { type: 'message', content: '你好', images: '["https://evil.example/a.jpg"]' }, msg: 'Pictures must be uploaded first; please upload them again and send' },
    { name: 'a path leaving the folder', body: { type: 'message', content: '你好', images: '["/uploads/../veltora.db"]' }, msg: 'Pictures must be uploaded first; please upload them again and send' },
    { name: 'a picture never uploaded', body: { type: 'message', content: '你好', images: '["/uploads/202612/0123456789abcdef01234567.jpg"]' }, msg: 'Pictures must be uploaded first; please upload them again and send' },
  ])('refuses $name', async ({ body, msg }) => {
    expect(await service().post('api/user/feedback', body, { lang: 'en' })).toEqual({ code: 0, msg })
  })

  // The video's own upload has to succeed, or video.url would throw; it is the feedback call that
  // turns it down.
  it('refuses a video and a seventh picture', async () => {
    const token = await service().loginDemo()
    const video = await upload(MP4, token)
    expect(await service().post('api/user/feedback', { type: 'message', content: '你好', images: JSON.stringify([video.url]) }, { token })).toMatchObject({ code: 0 })
    const pictures = await Promise.all(Array.from({ length: 7 }, () => upload(JPEG, token)))
    const tooMany = await service().post('api/user/feedback', { type: 'message', content: '你好', images: JSON.stringify(pictures.map((p) => p.url)) }, { token, lang: 'en' })
    expect(tooMany).toEqual({ code: 0, msg: 'At most 6 pictures can be attached' })
    // Six of the same seven pictures pass, so the refusal above came from the count and not from
    // one of the files.
    const six = await service().post('api/user/feedback', { type: 'message', content: '你好', images: JSON.stringify(pictures.slice(0, 6).map((p) => p.url)) }, { token })
    expect(six.code).toBe(1)
  })
})

describe('a picture this member uploaded: one rule for feedback, the avatar and posts', () => {
  // Lily uploads a picture; the demo member (or a guest) sends its address back
  it.each([
    { name: 'feedback of another member', path: 'api/user/feedback', body: (url: string) => ({ type: 'bug', content: '截图', images: JSON.stringify([url]) }), as: 'demo', msg: '图片' },
    { name: 'feedback of a guest', path: 'api/user/feedback', body: (url: string) => ({ type: 'bug', content: '截图', images: JSON.stringify([url]) }), as: 'guest', msg: '图片' },
    { name: 'the avatar of another member', path: 'api/user/updateAvatar', body: (url: string) => ({ avatar: url }), as: 'demo', msg: '头像地址不正确，请重新上传' },
    { name: 'the uploader’s own feedback', path: 'api/user/feedback', body: (url: string) => ({ type: 'bug', content: '截图', images: JSON.stringify([url]) }), as: 'second', msg: null },
    { name: 'the uploader’s own avatar', path: 'api/user/updateAvatar', body: (url: string) => ({ avatar: url }), as: 'second', msg: null },
  ] as const)('$name', async ({ path, body, as, msg }) => {
    const lily = await service().loginDemo('second')
    const picture = await upload(JPEG, lily)
    const token = as === 'guest' ? '' : await service().loginDemo(as)
    const answer = await service().post(path, body(picture.url), { token })
    if (msg === null) expect(answer.code, answer.msg).toBe(1)
    else expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })
})

describe('customer-service contacts', () => {
  it('answers the operators\' accounts', async () => {
    const { data } = await service().post<ServiceConfig>('api/home/config')
    // toEqual compares the whole object, so a further contact field added to the config fails here
    // until it is listed.
    expect(data).toEqual({ service_email: 'support@veltora.example', service_wechat: 'veltora_service', service_facebook: 'facebook.com/veltora.app' })
  })
})

describe('help and single pages', () => {
  // The ja row expects the English texts: a language without its own translation falls back to
  // English, not to Chinese.
  it.each([
    { lang: 'zh', first: '如何注册 Veltora 账号？', category: '账号与登录' },
    { lang: 'zh_tw', first: '如何註冊 Veltora 帳號？', category: '帳號與登入' },
    { lang: 'en', first: 'How do I create a Veltora account?', category: 'Account and login' },
    { lang: 'ja', first: 'How do I create a Veltora account?', category: 'Account and login' },
  ])('lists the questions in $lang', async ({ lang, first, category }) => {
    const data = (await service().post<HelpItem[]>('api/data/getHelpList', {}, { lang })).data!
    expect(data[0]).toMatchObject({ id: expect.any(Number), question: first, answer: expect.any(String), category })
    // An item without a category is valid, and a reader of the list has to cope with the empty
    // name.
    expect(data.some((item) => item.category === '')).toBe(true)
    // The empty category counts as one value in the set, so more than two means at least two named
    // ones.
    expect(new Set(data.map((item) => item.category)).size).toBeGreaterThan(2)
  })

  // The Chinese title is the lookup key in every language; only the returned title and content are
  // translated.
  it.each([
    { lang: 'zh', heading: '关于我们' },
    { lang: 'zh_tw', heading: '關於我們' },
    { lang: 'en', heading: 'About us' },
  ])('answers the about page by its Chinese title in $lang', async ({ lang, heading }) => {
    const data = (await service().post<OnePage>('api/data/getOnepageByTitle', { title: '关于我们' }, { lang })).data!
    expect(data.title).toBe(heading)
    expect(data.content).toMatch(/^<p>/)
  })

  // 'About us' is the English heading of an existing page and is still refused, even with lang en,
  // since translated titles are not keys. A missing title has its own message.
  it('refuses a page it does not have, and a missing title', async () => {
    expect(await service().post('api/data/getOnepageByTitle', { title: 'About us' }, { lang: 'en' })).toEqual({ code: 0, msg: 'This page has no content yet' })
    expect(await service().post('api/data/getOnepageByTitle', {}, { lang: 'en' })).toEqual({ code: 0, msg: 'Please name the page' })
  })
})
