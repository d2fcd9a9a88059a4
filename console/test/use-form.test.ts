/*
 * Tests the form composables without a page: useSave for saving, useLoad for loading a panel,
 * confirmThen for removals. Each takes a function that does the work, and the tests pass in ones
 * that reject or resolve to see what becomes of the failure. Refused fields and load failures are
 * read from refs, while toasts and message boxes are looked up in document.body.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ConsoleApiError } from '@/api/http'
import { confirmThen, languageOf, useLoad, useSave } from '@/composables/use-form'

const inBody = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
/**
 * One refused field, keyed as field and language, with a general message for the toast.
 */
const refused = new ConsoleApiError(400, 'invalid', '请检查填写的内容', { 'title.en': '标题太长' })

describe('a form save', () => {
  it('shows the refused fields until the operator changes something, and hands them on', async () => {
    const form = reactive({ title: '' })
    const save = useSave(form)
    const onFields = vi.fn()
    // submit() resolves although the work rejects; the failure is told through `problem`, the
    // callback and the toast.
    await save.submit(() => Promise.reject(refused), onFields)
    expect(save.problem.value).toEqual({ 'title.en': '标题太长' })
    expect(onFields).toHaveBeenCalledWith({ 'title.en': '标题太长' })
    expect(save.saving.value).toBe(false)
    await vi.waitFor(() => expect(inBody('.el-message')?.textContent).toContain('请检查填写的内容'))
    form.title = '短'
    // Watchers run after the change, not during it, so the cleared fields show only on the next
    // tick.
    await nextTick()
    expect(save.problem.value).toEqual({})
  })

  it('tells a failure that is not the service’s own in its fallback words', async () => {
    const save = useSave(reactive({}))
    // Not a ConsoleApiError, so its own text "x" must give way to the general words, and no field
    // is marked.
    await save.submit(() => Promise.reject(new TypeError('x')))
    expect(save.problem.value).toEqual({})
    await vi.waitFor(() => expect(inBody('.el-message')?.textContent).toContain('服务繁忙，请稍后再试'))
  })

  it('finds the language of the first refused field, wherever the field names it', () => {
    // The language may follow the dot ("title.en" gives en) or come before it ("zh_tw.content"
    // gives zh_tw). A field that names none gives null.
    expect(languageOf({ 'title.en': '' }, 1)).toBe('en')
    expect(languageOf({ 'zh_tw.content': '' }, 0)).toBe('zh_tw')
    expect(languageOf({ price_cents: '' }, 1)).toBeNull()
  })
})

describe('a panel load', () => {
  it('keeps the service’s word on failure and clears it when asked again', async () => {
    // Fails on the first call and succeeds on the second, so the same state is seen with a failure
    // and then without.
    const run = vi.fn().mockRejectedValueOnce(new ConsoleApiError(404, 'not_found', '找不到该商品')).mockResolvedValueOnce(undefined)
    const state = useLoad(run)
    await state.load()
    expect(state.failure.value).toBe('找不到该商品')
    await state.load()
    expect([state.failure.value, state.loading.value]).toEqual(['', false])
  })
})

describe('a confirmed removal', () => {
  it('runs nothing when the operator cancels', async () => {
    const run = vi.fn()
    // Not awaited yet: the promise settles only once the box is answered, so waiting here would
    // hang the test.
    const done = confirmThen('确定删除吗？', '删除', run)
    await vi.waitFor(() => expect(inBody('.el-message-box')).not.toBeNull())
    // Cancel is the button without the danger style.
    inBody<HTMLButtonElement>('.el-message-box__btns .el-button:not(.el-button--danger)')!.click()
    await done
    expect(run).not.toHaveBeenCalled()
  })

  it('runs the removal once confirmed, and tells its failure', async () => {
    const run = vi.fn().mockRejectedValue(new ConsoleApiError(409, 'conflict', '已被修改'))
    const done = confirmThen('确定删除吗？', '删除', run)
    await vi.waitFor(() => expect(inBody('.el-message-box')).not.toBeNull())
    inBody<HTMLButtonElement>('.el-message-box__btns .el-button--danger')!.click()
    // Resolves even though the removal rejects; the failure reaches the operator as a toast.
    await done
    await flushPromises()
    expect(run).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(inBody('.el-message')?.textContent).toContain('已被修改'))
  })
})
