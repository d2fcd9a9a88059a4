/*
 * Mounts the member's post detail page against a stubbed service and checks what it draws, copies,
 * stores and sends. Each test starts from a fresh stub that answers the detail request with one
 * complete post; tests that need another reply replace it before the page loads or reloads. The
 * cases cover showing the post, handing it to the publish wizard through storage keys, and
 * deleting it. Platform calls such as toasts, dialogs and the clipboard are observed through
 * spies, while pages are really pushed and popped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DetailPage from '@/pages/mine/posts/detail.vue'
import { back, currentPage, getCurrentPages, push } from '@/navigation'
import type { PageEntry } from '@/pages'
import * as storage from '@/platform/storage'
import { getStorage, setStorage } from '@/platform'
import * as media from '@/platform/media'
import { onEvent } from '@/composables/use-event'
import type { PostRecord } from '@/types/post'
import { mountPage } from '../../../helpers/mount'
import { testUrl } from '../../../helpers/pages'
import { spySeam, toastTitles } from '../../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../../helpers/service-stub'

const Blank = defineComponent({ render: () => h('div') })
/**
 * An empty page to push over the detail page, so that going back shows the detail page again. It
 * has to be registered at mount through `extraPages`.
 */
const extraPages: PageEntry[] = [{ route: 'pages/test/below', titleKey: '', ownBar: false, load: async () => ({ default: Blank }) }]

/**
 * A paid, published post with every contact filled in and no reject reason. Tests spread it and
 * override single fields, so a changed value here also changes the exact texts and storage
 * contents expected below.
 */
const POST: PostRecord = {
  id: 42,
  title: '出租单间',
  content: '近 Baldwin Ave，包水电。',
  images: ['/a.svg', '/b.svg', '/c.svg'],
  video_url: '/v.webm',
  post_type: 2,
  package_id: 1,
  is_paid: true,
  status: 2,
  category_id: 12,
  main_category_id: 3,
  category_name: '出租',
  main_category_name: '房屋',
  contact_phone: '6265550188',
  contact_email: 'owner@example.com',
  contact_other: '微信 la88',
  address: '123 Main St',
  city: 'Arcadia',
  state: 'CA',
  zip_code: '91006',
  created_at: '2026-03-10T08:30:00',
}

let service: ServiceStub
beforeEach(() => {
  service = stubService({ 'api/publish/detail': ok(POST) })
})

/**
 * The id is a string because it stands for a URL query value. The flush after mounting lets the
 * detail request settle, so callers can assert on the drawn post straight away, unless they hold
 * the reply.
 */
async function open(query: Record<string, string> = { id: '42' }) {
  const mounted = await mountPage(DetailPage, { route: 'pages/mine/posts/detail', query, extraPages })
  await flushPromises()
  return mounted
}

/**
 * Searches the whole document and returns the first match, or null, which the tests use to prove
 * that an element is absent. With two detail pages open it can't be relied on to pick the upper
 * one.
 */
const find = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
async function tap(test: string) {
  find(test)!.click()
  await flushPromises()
}

describe('my post detail: showing', () => {
  it('loads the post by id with the overlay and draws tag, content, pictures, video, masked contacts and the information', async () => {
    const seam = spySeam()
    await open()
    expect(document.title).toBe('发布详情')
    // The load passes the query's id on as text, '42', while the delete further down posts the
    // number 42.
    expect(service.calls('api/publish/detail').map((call) => call.body)).toEqual([{ id: '42' }])
    expect(seam.showLoading).toHaveBeenCalled()
    expect(find('tag')!.textContent).toBe('房屋 - 出租')
    expect(find('tag')!.classList).toContain('my-post__tag--paid')
    expect(find('title')!.textContent).toBe('出租单间')
    expect(document.querySelectorAll('[data-test="picture"]')).toHaveLength(3)
    expect(find('video')!.getAttribute('src')).toBe('/v.webm')
    // The phone keeps its first three and last four digits: 6265550188 becomes 626***0188. The
    // e-mail keeps its first letter and the domain.
    expect(find('contact-phone')!.textContent).toContain('626***0188')
    expect(find('contact-email')!.textContent).toContain('o****@example.com')
    expect(find('contact-other')!.textContent).toContain('微信 la88')
    // State, city and street are joined in that order.
    expect(find('contact-address')!.textContent).toContain('CA Arcadia 123 Main St')
    expect(find('published-at')!.textContent).toBe('2026-03-10')
    expect(find('post-type')!.textContent).toBe('收费发布')
    expect(find('reject-reason')).toBeNull()
  })

  // The rows for phone and e-mail show masked text, so these cases make sure that copying takes
  // the stored value and not the text on screen.
  it.each([
    { name: 'the phone', row: 'contact-phone', value: '6265550188' },
    { name: 'the e-mail', row: 'contact-email', value: 'owner@example.com' },
    { name: 'the address line', row: 'contact-address', value: 'CA Arcadia 123 Main St' },
  ])('"复制" copies $name in full', async ({ row, value }) => {
    const seam = spySeam()
    await open()
    find(row)!.querySelector<HTMLElement>('[data-test="copy"]')!.click()
    await flushPromises()
    expect(seam.setClipboard).toHaveBeenCalledWith(value)
    expect(seam.toast).toHaveBeenCalledWith({ title: '已复制', icon: 'success' })
  })

  // The service may give images as a list, as JSON text, as empty text or not at all. The last two
  // mean zero pictures and still count as a successful load.
  it.each([
    { name: 'JSON text of a list', images: '["/x.svg","/y.svg"]', count: 2 },
    { name: 'an empty text', images: '', count: 0 },
    { name: 'no images at all', images: undefined, count: 0 },
  ])('reads images given as $name', async ({ images, count }) => {
    service.on('api/publish/detail', ok({ ...POST, images }))
    await open()
    expect(document.querySelectorAll('[data-test="picture"]')).toHaveLength(count)
  })

  it('a picture opens the viewer over all pictures at the tapped one', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue(undefined)
    await open()
    document.querySelectorAll<HTMLElement>('[data-test="picture"]')[1].click()
    // `current` is a zero-based index, so tapping the second of three pictures gives 1.
    expect(preview).toHaveBeenCalledWith({ urls: ['/a.svg', '/b.svg', '/c.svg'], current: 1 })
  })

  it('a rejected post shows the reason; a free one without contacts says so', async () => {
    service.on('api/publish/detail', ok({ id: 5, title: 'x', status: 3, reject_reason: '图片与内容不符', post_type: 1, state: 'CA', city: 'Arcadia' }))
    await open({ id: '5' })
    expect(find('reject-reason')!.textContent).toContain('图片与内容不符')
    expect(find('status')!.textContent).toBe('已拒绝')
    expect(find('no-contact')!.textContent).toBe('暂无联系方式')
    // State and city are present in this reply, but without a street the address row stays away
    // and the post still counts as having no contacts.
    expect(find('contact-address')).toBeNull()
    expect(find('post-type')!.textContent).toBe('免费发布')
    expect(find('tag')).toBeNull()
  })

  // Unlike empty text, text that can't be parsed fails the whole load. The service itself answered
  // well, so there is one toast and no second one with a service message.
  it('images that are not JSON fail the load with "加载失败"', async () => {
    const seam = spySeam()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    service.on('api/publish/detail', ok({ ...POST, images: 'not json' }))
    await open()
    expect(toastTitles(seam.toast)).toEqual(['加载失败'])
    expect(find('error')).not.toBeNull()
  })

  it('loads again when shown again; a failed reload keeps what was shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    // Replaces the reply before the page is shown again, so the new title can come only from a
    // second request.
    service.on('api/publish/detail', ok({ ...POST, title: '改过的标题' }))
    push(testUrl('/pages/test/below'))
    back(1)
    await flushPromises()
    expect(find('title')!.textContent).toBe('改过的标题')
    service.on('api/publish/detail', fail('服务繁忙'))
    push(testUrl('/pages/test/below'))
    back(1)
    // The page's own toast comes first and the service's message follows; advancing the faked
    // timers by 50 ms lets both appear before they are compared.
    await vi.advanceTimersByTimeAsync(50)
    expect(toastTitles(seam.toast)).toEqual(['加载失败', '服务繁忙'])
    expect(find('title')!.textContent).toBe('改过的标题')
    // One load on opening and one for each of the two returns, the failed one included.
    expect(service.calls('api/publish/detail')).toHaveLength(3)
  })
})

describe('my post detail: edit', () => {
  it('clears the wizard keys, writes the edit keys exactly, keeps the draft and opens step 1', async () => {
    setStorage('publish_all_data', { title: 'old' })
    setStorage('publish_draft', { current_step: 3, phone: '1' })
    await open()
    // The spies go in after the seeding and the load, so the recorded keys belong to the tap on
    // edit alone.
    const removed = vi.spyOn(storage, 'removeStorage')
    const written = vi.spyOn(storage, 'setStorage')
    await tap('edit')
    // The first four of these keys are written again right after, so the removal has to come
    // before the writes. `publish_all_data` is cleared and stays cleared.
    expect(removed.mock.calls.map(([key]) => key)).toEqual(['edit_post_id', 'edit_step3', 'publish_step1', 'publish_step2', 'publish_all_data'])
    expect(written.mock.calls.map(([key]) => key)).toEqual(['publish_step1', 'publish_step2', 'edit_post_id', 'edit_step3'])
    expect(getStorage('publish_step1')).toEqual({ category_id: 12, main_category_id: 3, category_name: '出租', main_category_name: '房屋', package_id: 1 })
    expect(getStorage('publish_step2')).toEqual({ title: '出租单间', content: '近 Baldwin Ave，包水电。', images: ['/a.svg', '/b.svg', '/c.svg'], video: '/v.webm' })
    expect(getStorage('edit_post_id')).toBe(42)
    // Reads the raw entry past the storage helper, which pins the stored form: the plain text 42
    // with no wrapper around it.
    expect(localStorage.getItem('edit_post_id')).toBe('42')
    // The contacts go to the wizard unmasked and partly under new names: `contact_phone` becomes
    // `phone` and `contact_email` becomes `email`, while `contact_other` keeps its name.
    expect(getStorage('edit_step3')).toEqual({
      phone: '6265550188',
      email: 'owner@example.com',
      contact_other: '微信 la88',
      address: '123 Main St',
      city: 'Arcadia',
      state: 'CA',
      zip_code: '91006',
    })
    expect(getStorage('publish_all_data')).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3, phone: '1' })
    expect(currentPage()!.route).toBe('pages/publish/step1')
  })

  // A given package wins over the post type and is turned into a number: '1' with type 1 gives 1.
  // Without a package, type 2 gives 1 and type 1 gives 0.
  it.each([
    { package_id: undefined, post_type: 2, pkg: 1 },
    { package_id: undefined, post_type: 1, pkg: 0 },
    { package_id: '1', post_type: 1, pkg: 1 },
  ])('package_id $package_id with post_type $post_type starts the wizard with package $pkg', async ({ package_id, post_type, pkg }) => {
    service.on('api/publish/detail', ok({ ...POST, package_id, post_type }))
    await open()
    await tap('edit')
    expect((getStorage('publish_step1') as { package_id: number }).package_id).toBe(pkg)
  })

  it('a post that failed to load offers no edit and writes no keys', async () => {
    const seam = spySeam()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Holding the reply lets the page open with its request still pending; the failure is
    // delivered afterwards.
    const held = service.hold('api/publish/detail')
    await open()
    held.resolve(fail('服务繁忙'))
    await flushPromises()
    // the page shows its failure; the member cannot edit nothing
    expect(find('edit')).toBeNull()
    expect(toastTitles(seam.toast)).toContain('加载失败')
    expect(getStorage('edit_post_id')).toBeUndefined()
  })
})

describe('my post detail: delete', () => {
  it('asks, posts the id, tells, announces the change and a second later goes back one page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seam = spySeam('confirm')
    service.on('api/publish/delete', ok({ id: 42 }))
    const changes: unknown[] = []
    onEvent('postsChanged', (id) => changes.push(id))
    // Opens one page without an id and pushes the real one on top, because going back needs a page
    // below. Both may be in the document, so the last delete button is the one to click.
    await open({})
    push('/pages/mine/posts/detail?id=42')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(2)
    ;[...document.querySelectorAll<HTMLElement>('[data-test="delete"]')].at(-1)!.click()
    await flushPromises()
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定删除该条发布吗？', confirmText: '确定', cancelText: '取消' }))
    expect(service.calls('api/publish/delete').map((call) => call.body)).toEqual([{ id: 42 }])
    expect(seam.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(changes).toEqual([42])
    // Pins the delay from both sides: after 999 ms both pages are still there, and one more
    // millisecond removes the upper one.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('declined sends nothing; a refused delete says "删除失败" and keeps the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const declined = spySeam('cancel')
    await open()
    await tap('delete')
    expect(declined.modal).toHaveBeenCalledTimes(1)
    expect(service.calls('api/publish/delete')).toHaveLength(0)
    // Drops the spies that answer "cancel", so the next seam can answer "confirm" and starts with
    // no recorded toasts. The page itself stays mounted for the second tap.
    vi.restoreAllMocks()
    const seam = spySeam('confirm')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    service.on('api/publish/delete', fail('发布内容不存在'))
    await tap('delete')
    // Long enough for both toasts and for the one-second wait that a successful delete has before
    // it goes back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles(seam.toast)).toEqual(['删除失败', '发布内容不存在'])
    expect(find('title')!.textContent).toBe('出租单间')
    expect(currentPage()!.route).toBe('pages/mine/posts/detail')
  })
})
