/*
 * Mounts the category step of the publish wizard against a stubbed category service and checks
 * what it shows, what it stores and where it navigates. Each test first sets up the stub, any
 * stored records and the spies it needs before loading, then opens the page, because the page
 * reads them while it opens. Storage carries the state: `publish_step1` holds the current choice,
 * `publish_draft` the resumable post, and `edit_post_id` turns on edit mode. Clicks go through a
 * helper that waits for pending promises, so assertions see the settled page. Expectations of an
 * absent key need storage to be empty when a test starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Step1 from '@/pages/publish/step1.vue'
import * as navigation from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import type { CategoryRecord } from '@/types/post'
import { mountPage } from '../../helpers/mount'
import { spySeam } from '../../helpers/seam'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

/**
 * Order matters: the page opens on the first entry, and the tests pick tabs by position, so index
 * 1 is id 2.
 */
const MAINS: CategoryRecord[] = [
  { id: 1, name: '房屋租售', image: '', icon: '' },
  { id: 2, name: '招聘求职', image: '', icon: '' },
]
/**
 * Keyed by main category id. Id 2 has a single sub category, so index 0 under it is 21, while
 * index 1 under id 1 is 12.
 */
const SUBS: Record<number, CategoryRecord[]> = {
  1: [
    { id: 11, name: '整租', image: '', icon: '' },
    { id: 12, name: '合租', image: '/static/x.png', icon: '' },
  ],
  2: [{ id: 21, name: '餐馆', image: '', icon: '' }],
}

function categories(): ServiceStub {
  // One endpoint serves both levels: a body without `pid` gets the main list, and one with `pid`
  // gets that entry's children. `Number` lets '1' and 1 find the same list, and an unknown id gets
  // a successful empty list rather than a failure.
  return stubService({ 'api/home/getCategories': (body) => ok(body.pid === undefined ? MAINS : (SUBS[Number(body.pid)] ?? [])) })
}

/**
 * The flush after mounting lets the chained category requests settle; without it a test could look
 * at a page whose lists have not arrived.
 */
async function open() {
  const { wrapper } = await mountPage(Step1, { route: 'pages/publish/step1' })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

/**
 * `index` chooses among elements sharing a test id, in page order. An index with no element throws
 * here, so a missing tab or cell fails the test at the click.
 */
const tap = async (wrapper: Wrapper, test: string, index = 0) => {
  await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}
/**
 * Returns a list rather than one name, so no selection reads as [] and two cells pressed at once
 * would also be noticed.
 */
const chosenNames = (wrapper: Wrapper) => wrapper.findAll('[data-test="sub-category"][aria-pressed="true"] [data-test="sub-name"]').map((cell) => cell.text())

describe('publish step 1: a new post', () => {
  it('loads the main categories and the first one\'s sub categories quietly; "下一步" waits for a choice, then stores the step-1 record', async () => {
    const stub = categories()
    const seam = spySeam()
    const push = vi.spyOn(navigation, 'push')
    const wrapper = await open()
    // Exact list: the main request must come first because its first id, 1, is the `pid` of the
    // second, and a third request would fail this.
    expect(stub.calls('api/home/getCategories').map((r) => r.body)).toEqual([{}, { pid: 1 }])
    expect(seam.showLoading).not.toHaveBeenCalled()
    expect(document.title).toBe('用户发布')
    // `attributes` gives undefined for an absent attribute, so "defined" means the button is
    // disabled.
    expect(wrapper.find('[data-test="next"]').attributes('disabled')).toBeDefined()
    await tap(wrapper, 'sub-category', 1)
    await tap(wrapper, 'package-1')
    await tap(wrapper, 'next')
    expect(getStorage('publish_step1')).toEqual({ category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: 1 })
    expect(push).toHaveBeenCalledWith('/pages/publish/step2')
  })

  it('another tab clears the choice', async () => {
    categories()
    const wrapper = await open()
    await tap(wrapper, 'sub-category', 0)
    await tap(wrapper, 'main-tab', 1)
    expect(chosenNames(wrapper)).toEqual([])
    expect(wrapper.find('[data-test="next"]').attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('[data-test="sub-name"]').map((c) => c.text())).toEqual(['餐馆'])
  })

  it('keeps every change at once in the step-1 record and the saved draft, and restores it after a reload', async () => {
    categories()
    const wrapper = await open()
    await tap(wrapper, 'main-tab', 1)
    await tap(wrapper, 'sub-category', 0)
    await tap(wrapper, 'package-1')
    const record = { category_id: 21, main_category_id: 2, category_name: '餐馆', main_category_name: '招聘求职', package_id: 1 }
    // Checked without pressing "下一步": the taps alone must have written the record.
    expect(getStorage('publish_step1')).toEqual(record)
    expect(getStorage('publish_draft')).toEqual({ current_step: 1, ...record })
    // Unmounting drops the component's state but leaves storage, so whatever the second mount
    // shows must come from the stored record.
    wrapper.unmount()
    // a reload: the record of this run is there, so no draft question, the page as it was
    const modal = spySeam().modal
    const again = await open()
    expect(modal).not.toHaveBeenCalled()
    expect(again.find('[data-test="main-tab"][aria-selected="true"]').text()).toBe('招聘求职')
    expect(chosenNames(again)).toEqual(['餐馆'])
    expect(again.find('[data-test="package-1"]').attributes('aria-checked')).toBe('true')
  })

  it('"保存草稿" stores a step-1 draft and says so', async () => {
    categories()
    const seam = spySeam()
    const wrapper = await open()
    await tap(wrapper, 'sub-category', 0)
    await tap(wrapper, 'save-draft')
    // No package was tapped, so 0 is the value the page starts with.
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 1, category_id: 11, package_id: 0 })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已保存草稿', icon: 'success' })
  })

  it('the free package names the picture limit step 2 and the service hold', async () => {
    categories()
    const wrapper = await open()
    expect(wrapper.find('[data-test="package-0"]').text()).toContain('最多 3 张图片')
  })
})

describe('publish step 1: a saved draft', () => {
  // One flat record with the fields of several steps. Restoring must split it: the category and
  // package go to `publish_step1`, the title, content, images and video to `publish_step2`, and
  // the phone stays in the draft.
  const DRAFT = {
    current_step: 3,
    category_id: 21,
    main_category_id: 2,
    category_name: '餐馆',
    main_category_name: '招聘求职',
    package_id: 1,
    title: '招厨师',
    content: '包吃住',
    images: ['/u/a.jpg'],
    video: '',
    phone: '6265550100',
  }

  it('continued: step 1 is filled and the later steps find their records', async () => {
    categories()
    setStorage('publish_draft', DRAFT)
    // Must come before `open`, because the question is asked while the page loads.
    const seam = spySeam('confirm')
    const wrapper = await open()
    expect(seam.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现未完成的草稿', confirmText: '继续编辑', cancelText: '放弃草稿' }))
    expect(wrapper.find('[data-test="main-tab"][aria-selected="true"]').text()).toBe('招聘求职')
    expect(chosenNames(wrapper)).toEqual(['餐馆'])
    expect(getStorage('publish_step1')).toMatchObject({ category_id: 21, package_id: 1 })
    // `toEqual` rather than `toMatchObject`, so a category or phone field leaking into this record
    // fails.
    expect(getStorage('publish_step2')).toEqual({ title: '招厨师', content: '包吃住', images: ['/u/a.jpg'], video: '' })
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 3, phone: '6265550100' })
  })

  it('discarded: the draft is gone and the page starts empty', async () => {
    categories()
    setStorage('publish_draft', DRAFT)
    spySeam('cancel')
    const wrapper = await open()
    expect(getStorage('publish_draft')).toBeUndefined()
    expect(chosenNames(wrapper)).toEqual([])
    expect(getStorage('publish_step2')).toBeUndefined()
  })

  it('closing the question with the back key leaves the wizard and keeps the draft', async () => {
    categories()
    setStorage('publish_draft', DRAFT)
    // `cancel` is true here too, so `dismissed` is what separates closing the question from
    // choosing to discard; judging by `cancel` alone would delete the draft.
    spySeam().modal.mockResolvedValue({ confirm: false, cancel: true, dismissed: true })
    const back = vi.spyOn(navigation, 'back')
    await open()
    expect(back).toHaveBeenCalledWith(1)
    expect(getStorage('publish_draft')).toEqual(DRAFT)
  })

  it('a draft with nothing entered asks nothing', async () => {
    categories()
    // A null category and package 0 are just the starting values, so a draft can exist and still
    // hold nothing worth asking about.
    setStorage('publish_draft', { current_step: 1, package_id: 0, category_id: null })
    const seam = spySeam()
    await open()
    expect(seam.modal).not.toHaveBeenCalled()
  })
})

describe('publish step 1: edit mode', () => {
  // The first row stores the package as '1' and expects option 1 to be checked. The second has
  // neither names nor package: 21 under main 2 must be looked up as 餐馆, and the package falls back
  // to 0.
  it.each([
    { name: 'names stored', step1: { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: '1' }, label: '房屋租售 - 合租', pkg: 1 },
    { name: 'only an id (names filled in from the lists)', step1: { category_id: 21, main_category_id: 2 }, label: '招聘求职 - 餐馆', pkg: 0 },
  ])('shows the current category with $name and the package as a number', async ({ step1, label, pkg }) => {
    categories()
    setStorage('edit_post_id', 88)
    setStorage('publish_step1', step1)
    // This draft has a title, so it gives the page something to ask about; the modal staying
    // silent shows that edit mode skips the question.
    setStorage('publish_draft', { current_step: 3, title: '别的草稿' })
    const seam = spySeam()
    const wrapper = await open()
    expect(seam.modal).not.toHaveBeenCalled()
    expect(document.title).toBe('编辑发布')
    expect(wrapper.find('[data-test="current-label"]').text()).toBe(label)
    expect(wrapper.find(`[data-test="package-${pkg}"]`).attributes('aria-checked')).toBe('true')
  })

  it('"修改" then "取消" keeps the current category; "下一步" stores it unchanged and the draft is untouched', async () => {
    categories()
    setStorage('edit_post_id', 88)
    const step1 = { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: 0 }
    setStorage('publish_step1', step1)
    const wrapper = await open()
    await tap(wrapper, 'change-category')
    // Only browses to the other tab without picking a sub category, so cancelling has a changed
    // tab to undo.
    await tap(wrapper, 'main-tab', 1)
    await tap(wrapper, 'cancel-change')
    expect(wrapper.find('[data-test="current-label"]').text()).toBe('房屋租售 - 合租')
    await tap(wrapper, 'next')
    expect(getStorage('publish_step1')).toEqual(step1)
    expect(getStorage('publish_draft')).toBeUndefined()
  })

  it('"保存草稿" keeps the edit in its own record and leaves the new post\'s draft alone', async () => {
    categories()
    setStorage('edit_post_id', 88)
    const draft = { current_step: 3, title: '新帖', phone: '6265550100' }
    setStorage('publish_draft', draft)
    setStorage('publish_step1', { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: 1 })
    const seam = spySeam()
    const wrapper = await open()
    await tap(wrapper, 'save-draft')
    // Compared whole, so even a changed `current_step` in the new post's draft would fail.
    expect(getStorage('publish_draft')).toEqual(draft)
    expect(getStorage('publish_step1')).toMatchObject({ category_id: 12, package_id: 1 })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已保存草稿', icon: 'success' })
  })

  it('picking another sub category makes it the current one', async () => {
    categories()
    setStorage('edit_post_id', 88)
    setStorage('publish_step1', { category_id: 12, main_category_id: 1, category_name: '合租', main_category_name: '房屋租售', package_id: 0 })
    const wrapper = await open()
    await tap(wrapper, 'change-category')
    await tap(wrapper, 'main-tab', 1)
    await tap(wrapper, 'sub-category', 0)
    expect(wrapper.find('[data-test="current-label"]').text()).toBe('招聘求职 - 餐馆')
    // Picking is enough to update the record; "下一步" is not pressed here.
    expect(getStorage('publish_step1')).toMatchObject({ category_id: 21, main_category_id: 2, category_name: '餐馆' })
  })
})

describe('publish step 1: failures', () => {
  it('a failed category request shows the failure with a retry, "下一步" off; the retry loads them', async () => {
    const stub = stubService({ 'api/home/getCategories': fail('服务繁忙') })
    const wrapper = await open()
    expect(wrapper.findAll('[data-test="main-tab"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="empty"]').text()).toContain('加载失败')
    expect(wrapper.find('[data-test="next"]').attributes('disabled')).toBeDefined()
    // Swaps the reply on the same stub while the page stays mounted, so only the retry button can
    // bring the tabs in.
    stub.on('api/home/getCategories', (body) => ok(body.pid === undefined ? MAINS : (SUBS[Number(body.pid)] ?? [])))
    await tap(wrapper, 'empty-action')
    expect(wrapper.findAll('[data-test="main-tab"]')).toHaveLength(2)
  })

  it('no categories at all: the empty state', async () => {
    // A successful but empty reply must read differently from a failed one: 暂无分类 here, 加载失败 in the
    // test above.
    stubService({ 'api/home/getCategories': ok([]) })
    const wrapper = await open()
    expect(wrapper.find('[data-test="empty"]').text()).toContain('暂无分类')
  })
})
