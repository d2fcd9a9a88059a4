import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Step2 from '@/pages/publish/step2.vue'
import * as navigation from '@/navigation'
import { getStorage, setStorage, type ChosenFile, type ChosenVideo } from '@/platform'
import { pickImages, pickVideo } from '@/composables/use-upload'
import { upload } from '@/api/upload'
import { mountPage } from '../../helpers/mount'
import { spySeam, toastTitles } from '../../helpers/seam'

vi.mock('@/composables/use-upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/use-upload')>()),
  pickImages: vi.fn(),
  pickVideo: vi.fn(),
}))
vi.mock('@/api/upload', () => ({ upload: { file: vi.fn() } }))

const MB = 1024 * 1024
const STEP1 = { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售' }

const file = (name: string): ChosenFile => ({ path: `/tmp/${name}`, webPath: `/tmp/${name}`, name, size: 1000, type: 'image/jpeg' })
const video = (name: string, size: number, type = ''): ChosenVideo => ({ path: `/tmp/${name}`, webPath: `/tmp/${name}`, name, size, type, duration: 12, width: 640, height: 360 })
const uploaded = (url: string) => ({ code: 1, msg: '', data: { url, path: url, kind: 'image' as const, mime: 'image/jpeg', size: 1 } })

beforeEach(() => {
  vi.mocked(pickImages).mockReset()
  vi.mocked(pickVideo).mockReset()
  vi.mocked(upload.file).mockReset()
  vi.mocked(upload.file).mockImplementation(async (path: string) => uploaded(`https://s.test/uploads/${path.split('/').pop()}`))
})

async function open(pkg: number | string | undefined, step2?: Record<string, unknown>) {
  setStorage('publish_step1', pkg === undefined ? STEP1 : { ...STEP1, package_id: pkg })
  if (step2) setStorage('publish_step2', step2)
  const { wrapper } = await mountPage(Step2, { route: 'pages/publish/step2' })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const tap = async (wrapper: Wrapper, test: string) => {
  await wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
const count = (wrapper: Wrapper) => wrapper.find('[data-test="picture-count"]').text()

describe('publish step 2: pictures by package', () => {
  it.each([
    { name: 'free', pkg: 0, limit: 3 },
    { name: 'free (no package stored)', pkg: undefined, limit: 3 },
    { name: 'paid', pkg: '1', limit: 20 },
  ])('$name: the chooser offers the places left, the add tile goes once the limit is reached', async ({ pkg, limit }) => {
    const wrapper = await open(pkg, { title: 't', content: 'c', images: ['https://s.test/a.jpg'] })
    expect(count(wrapper)).toBe(`已上传 1/${limit} 张`)
    vi.mocked(pickImages).mockResolvedValue(Array.from({ length: limit - 1 }, (_, i) => file(`p${i}.jpg`)))
    await tap(wrapper, 'add-picture')
    expect(pickImages).toHaveBeenCalledWith(limit - 1)
    expect(count(wrapper)).toBe(`已上传 ${limit}/${limit} 张`)
    expect(wrapper.find('[data-test="add-picture"]').exists()).toBe(false)
    expect(upload.file).toHaveBeenCalledTimes(limit - 1)
  })

  it('uploads one after the other in the picked order; a failed one is skipped, the others go on', async () => {
    const wrapper = await open(1)
    vi.mocked(pickImages).mockResolvedValue([file('a.jpg'), file('b.jpg'), file('c.jpg')])
    vi.mocked(upload.file).mockImplementation(async (path: string) => {
      if (path.endsWith('b.jpg')) throw new Error('上传失败')
      return uploaded(`https://s.test/uploads/${path.split('/').pop()}`)
    })
    await tap(wrapper, 'add-picture')
    expect(vi.mocked(upload.file).mock.calls.map(([path]) => path)).toEqual(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg'])
    expect(wrapper.findAll('[data-test="picture"] img').map((img) => img.attributes('src'))).toEqual(['https://s.test/uploads/a.jpg', 'https://s.test/uploads/c.jpg'])
    await wrapper.findAll('[data-test="remove-picture"]')[0].trigger('click')
    expect(getStorage('publish_step2')).toMatchObject({ images: ['https://s.test/uploads/c.jpg'] })
  })

  it.each([
    { name: 'a picture', add: 'add-picture', pick: () => vi.mocked(pickImages).mockResolvedValue([file('a.jpg')]), shown: '[data-test="picture"] img', upload: '[data-test="upload"]' },
    { name: 'the video', add: 'add-video', pick: () => vi.mocked(pickVideo).mockResolvedValue(video('clip.mp4', MB)), shown: '[data-test="video"]', upload: '[data-test="video-upload"]' },
  ])('$name on its way shows the share sent; a failed one waits with "重试", which sends the same file again', async ({ add, pick, shown, upload: tile }) => {
    const wrapper = await open(1)
    pick()
    let finish: (value: ReturnType<typeof uploaded>) => void = () => {}
    vi.mocked(upload.file).mockImplementationOnce(async (_path, options) => {
      options?.onProgress?.(40)
      return new Promise((resolve) => (finish = resolve))
    })
    await tap(wrapper, add)
    expect(wrapper.find(tile).text()).toContain('40%')
    finish(uploaded('https://s.test/uploads/first'))
    await flushPromises()
    expect(wrapper.find(tile).exists()).toBe(false)
    expect(wrapper.findAll(shown)).toHaveLength(1)

    if (add === 'add-picture') {
      pick()
      vi.mocked(upload.file).mockRejectedValueOnce(new Error('timeout'))
      await tap(wrapper, add)
    } else {
      await tap(wrapper, 'remove-video')
      vi.mocked(upload.file).mockRejectedValueOnce(new Error('timeout'))
      await tap(wrapper, add)
    }
    expect(wrapper.find(tile).attributes('data-state')).toBe('failed')
    expect(wrapper.find(tile).text()).toContain('重试')
    await tap(wrapper, 'retry-upload')
    const paths = vi.mocked(upload.file).mock.calls.map(([path]) => path)
    expect(paths.at(-1)).toBe(paths.at(-2))
    expect(wrapper.find(tile).exists()).toBe(false)
    expect(wrapper.findAll(shown)).toHaveLength(add === 'add-picture' ? 2 : 1)
  })

  it('a failed picture keeps its place under the limit until it is removed', async () => {
    const wrapper = await open(0)
    vi.mocked(pickImages).mockResolvedValue([file('a.jpg'), file('b.jpg'), file('c.jpg')])
    vi.mocked(upload.file).mockImplementation(async (path: string) => {
      if (path.endsWith('b.jpg')) throw new Error('上传失败')
      return uploaded(`https://s.test/uploads/${path.split('/').pop()}`)
    })
    await tap(wrapper, 'add-picture')
    expect(wrapper.find('[data-test="add-picture"]').exists()).toBe(false)
    await tap(wrapper, 'cancel-upload')
    expect(wrapper.find('[data-test="upload"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="add-picture"]').exists()).toBe(true)
    expect(getStorage('publish_step2')).toMatchObject({ images: ['https://s.test/uploads/a.jpg', 'https://s.test/uploads/c.jpg'] })
  })

  it('a stored record with 5 pictures and a video read with the free package keeps the first 3 and no video', async () => {
    const images = ['1', '2', '3', '4', '5'].map((n) => `https://s.test/${n}.jpg`)
    const wrapper = await open(0, { title: '标题', content: '内容', images, video: 'https://s.test/v.mp4' })
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="video"]').exists()).toBe(false)
    await tap(wrapper, 'next')
    expect(getStorage('publish_step2')).toEqual({ title: '标题', content: '内容', images: images.slice(0, 3), video: '' })
  })
})

describe('publish step 2: the video', () => {
  it.each([
    // one row per outcome: the rule's own table holds every case
    { name: 'MOV in capitals', picked: video('IMG_0001.MOV', 5 * MB), toast: undefined, uploads: true },
    { name: 'one byte over 100 MB', picked: video('clip.mp4', 100 * MB + 1), toast: '视频不能超过 100MB', uploads: false },
    { name: 'an AVI (the service cannot take it)', picked: video('clip.avi', MB), toast: '仅支持 mp4/mov/webm 视频格式', uploads: false },
  ])('$name', async ({ picked, toast, uploads }) => {
    const seam = spySeam()
    const wrapper = await open(1)
    vi.mocked(pickVideo).mockResolvedValue(picked)
    await tap(wrapper, 'add-video')
    expect(pickVideo).toHaveBeenCalledWith(60)
    expect(upload.file).toHaveBeenCalledTimes(uploads ? 1 : 0)
    if (toast) expect(seam.toast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(wrapper.find('[data-test="video"]').exists()).toBe(uploads)
  })

  it('a failed upload adds no toast over the upload\'s own (the service\'s reason) and leaves no video; the remove button clears one', async () => {
    const seam = spySeam()
    const wrapper = await open(1, { title: 't', content: 'c', images: [], video: 'https://s.test/v.mp4' })
    expect(wrapper.find('[data-test="paid-video"]').text()).toContain('已上传视频')
    await tap(wrapper, 'remove-video')
    expect(wrapper.find('[data-test="paid-video"]').text()).toContain('支持上传视频')
    vi.mocked(pickVideo).mockResolvedValue(video('clip.mp4', MB))
    vi.mocked(upload.file).mockRejectedValue({ code: 0, msg: '不支持的文件类型' })
    seam.toast.mockClear()
    await tap(wrapper, 'add-video')
    expect(toastTitles(seam.toast)).toEqual([])
    expect(wrapper.find('[data-test="video"]').exists()).toBe(false)
  })

  it('free package: the switch shows the hint; confirming the paid package raises the limit and stores package 1', async () => {
    const seam = spySeam('confirm')
    const wrapper = await open(0)
    expect(wrapper.find('[data-test="paid-video"]').exists()).toBe(false)
    await tap(wrapper, 'video-switch')
    expect(wrapper.find('[data-test="upgrade-hint"]').exists()).toBe(true)
    await tap(wrapper, 'switch-paid')
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '切换到收费发布', content: '切换到收费发布后可以上传视频和多张图片，费用$9.9', confirmText: '确定', cancelText: '取消' }))
    expect(getStorage('publish_step1')).toEqual({ ...STEP1, package_id: 1 })
    expect(count(wrapper)).toBe('已上传 0/20 张')
    expect(wrapper.find('[data-test="paid-video"]').exists()).toBe(true)
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已切换到收费发布', icon: 'success' })
  })

  it('cancelling the switch changes nothing; turning the switch off hides the hint', async () => {
    spySeam('cancel')
    const wrapper = await open(0)
    await tap(wrapper, 'video-switch')
    await tap(wrapper, 'switch-paid')
    expect(getStorage('publish_step1')).toEqual({ ...STEP1, package_id: 0 })
    await tap(wrapper, 'video-switch')
    expect(wrapper.find('[data-test="upgrade-hint"]').exists()).toBe(false)
  })
})

describe('publish step 2: the words', () => {
  it.each([
    { name: 'blank title', title: '   ', content: '内容', enabled: false },
    { name: 'blank text', title: '标题', content: ' \n', enabled: false },
    { name: 'both', title: ' 标题 ', content: ' 内容 ', enabled: true },
  ])('"下一步" with $name: enabled $enabled', async ({ title, content, enabled }) => {
    const wrapper = await open(0)
    await wrapper.find('[data-test="title"]').setValue(title)
    await wrapper.find('[data-test="content"]').setValue(content)
    expect(wrapper.find('[data-test="next"]').attributes('disabled') === undefined).toBe(enabled)
  })

  it('"下一步" stores the words untrimmed and the merged record, then opens step 3', async () => {
    const push = vi.spyOn(navigation, 'push')
    const wrapper = await open(1)
    await wrapper.find('[data-test="title"]').setValue(' 两室 ')
    await wrapper.find('[data-test="content"]').setValue('近地铁 ')
    expect(wrapper.find('[data-test="counter"]').text()).toBe('4/500')
    await tap(wrapper, 'next')
    const step2 = { title: ' 两室 ', content: '近地铁 ', images: [], video: '' }
    expect(getStorage('publish_step2')).toEqual(step2)
    expect(getStorage('publish_all_data')).toEqual({ ...STEP1, package_id: 1, ...step2 })
    expect(push).toHaveBeenCalledWith('/pages/publish/step3')
  })

  it('keeps what is typed at once, in the step-2 record and the draft, and fills it again after a reload', async () => {
    const wrapper = await open(0)
    await wrapper.find('[data-test="title"]').setValue('招厨师')
    await wrapper.find('[data-test="content"]').setValue('包吃住')
    expect(getStorage('publish_step2')).toEqual({ title: '招厨师', content: '包吃住', images: [], video: '' })
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 2, category_id: 12, package_id: 0, title: '招厨师', content: '包吃住' })
    wrapper.unmount()
    const again = await open(0)
    expect((again.find('[data-test="title"]').element as HTMLInputElement).value).toBe('招厨师')
    expect((again.find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('包吃住')
  })

  it('in edit mode the new post\'s draft is left alone, also by "保存草稿", which keeps the edit\'s own record', async () => {
    setStorage('edit_post_id', 5)
    const draft = { current_step: 3, title: '新帖', phone: '6265550100', city: 'Alhambra' }
    setStorage('publish_draft', draft)
    const seam = spySeam()
    const wrapper = await open(0, { title: '旧', content: '旧内容', images: [], video: '' })
    expect(document.title).toBe('编辑发布')
    await wrapper.find('[data-test="title"]').setValue('新')
    await tap(wrapper, 'save-draft')
    expect(getStorage('publish_draft')).toEqual(draft)
    expect(getStorage('publish_step2')).toEqual({ title: '新', content: '旧内容', images: [], video: '' })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已保存草稿', icon: 'success' })
  })

  it.each([
    { name: '300 emoji all stay (a UTF-16 limit stopped at 250)', typed: '😀'.repeat(300), kept: 300 },
    { name: '600 emoji stop at 500 characters', typed: '😀'.repeat(600), kept: 500 },
  ])('the text counts characters in the field, the counter and the record: $name', async ({ typed, kept }) => {
    const wrapper = await open(0)
    await wrapper.find('[data-test="content"]').setValue(typed)
    await flushPromises()
    const field = wrapper.find('[data-test="content"]').element as HTMLTextAreaElement
    expect(field.getAttribute('maxlength')).toBeNull()
    expect([...field.value]).toHaveLength(kept)
    expect(wrapper.find('[data-test="counter"]').text()).toBe(`${kept}/500`)
    expect([...(getStorage<{ content: string }>('publish_step2')?.content ?? '')]).toHaveLength(kept)
  })

  it('the title stops at 100 characters, an emoji counting once', async () => {
    const wrapper = await open(0)
    await wrapper.find('[data-test="title"]').setValue('🏠'.repeat(120))
    await flushPromises()
    expect([...(wrapper.find('[data-test="title"]').element as HTMLInputElement).value]).toHaveLength(100)
  })
})
