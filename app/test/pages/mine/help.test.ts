/*
 * Checks how the help screen turns one list of questions into category chips, foldable answers and
 * search results. open() registers the answer and then mounts the page, and the list is requested
 * once with an empty body. Chips and search work on the items already loaded, and the tests read
 * back the visible questions and the unfolded answers. Both an empty list and a failed request end
 * in the same empty text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HelpPage from '@/pages/mine/help.vue'
import { currentPage } from '@/navigation'
import type { HelpItem } from '@/types/support'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

// The link test only needs the route to open, so an empty component takes the place of the
// feedback form and its own set-up.
vi.mock('@/pages/mine/feedback/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ render: () => h('div') }) }
})

/**
 * Each item serves a case: "CODE" is in capitals for the search in any case, "free" occurs in the
 * second question alone, and the third has no answer and an empty category, so it must give no
 * chip.
 */
const ITEMS: HelpItem[] = [
  { id: 1, question: 'How do I log in?', answer: 'With a CODE', category: 'Account' },
  { id: 2, question: 'Is posting free?', answer: 'Yes', category: 'Posting' },
  { id: 3, question: 'Contact us', category: '' },
]

let service: ServiceStub
beforeEach(() => {
  service = stubService()
})

/**
 * Takes unknown so that ok() and fail() answers both fit. The answer has to be registered before
 * mounting, since the page asks at once.
 */
async function open(answer: unknown = ok(ITEMS)) {
  service.on('api/data/getHelpList', answer as ReturnType<typeof ok>)
  await mountPage(HelpPage, { route: 'pages/mine/help' })
  await flushPromises()
}

const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const questions = () => all('question').map((q) => q.textContent!.trim())
/**
 * Only unfolded answers are in the document, so an empty array means that everything is folded.
 */
const answers = () => all('answer').map((a) => a.textContent)
async function click(element: HTMLElement) {
  element.click()
  await flushPromises()
}
async function search(text: string) {
  const input = document.querySelector<HTMLInputElement>('[data-test="search"]')!
  input.value = text
  // Sent for an empty text as well, which is how a test clears the search.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('help centre', () => {
  it('asks once with no fields and shows the chips "全部" and each category', async () => {
    await open()
    expect(service.calls('api/data/getHelpList').map((call) => call.body)).toEqual([{}])
    expect(all('chip').map((chip) => chip.textContent!.trim())).toEqual(['全部', 'Account', 'Posting'])
    expect(questions()).toEqual(['How do I log in?', 'Is posting free?', 'Contact us'])
  })

  it('a chip filters; "全部" shows everything again, uncategorised items included', async () => {
    await open()
    // Index 0 is "全部" and index 1 "Account", in the order checked by the test above.
    await click(all('chip')[1])
    expect(questions()).toEqual(['How do I log in?'])
    await click(all('chip')[0])
    expect(questions()).toHaveLength(3)
  })

  it('no chip row when no item has a category', async () => {
    await open(ok([{ id: 1, question: 'q' }]))
    expect(document.querySelector('[data-test="categories"]')).toBeNull()
  })

  it('one answer at a time; filtering the open item away and back keeps it open', async () => {
    await open()
    await click(all('question')[0])
    // Opening the second question folds the first, and tapping the same question again folds it,
    // leaving none open.
    await click(all('question')[1])
    expect(answers()).toEqual(['Yes'])
    await click(all('question')[1])
    expect(answers()).toEqual([])
    await click(all('question')[0])
    // "free" hides the open first item without closing it: its answer leaves the document and
    // returns once the search is cleared.
    await search('free')
    expect(answers()).toEqual([])
    await search('')
    expect(answers()).toEqual(['With a CODE'])
  })

  it('search matches answers too, in any case, folded', async () => {
    await open()
    // The word occurs only in the first item's answer, in capitals. The match brings up the
    // question but does not unfold it.
    await search('code')
    expect(questions()).toEqual(['How do I log in?'])
    expect(answers()).toEqual([])
  })

  // The second case shows that the text is not trimmed when the message is chosen: two spaces
  // count as a search, so even an empty list reads "未找到相关问题". Only a truly empty text gives
  // "暂无帮助内容".
  it.each([
    { name: 'a search that finds nothing', items: ITEMS, text: 'zzz', empty: '未找到相关问题' },
    { name: 'spaces only on an empty list', items: [], text: '  ', empty: '未找到相关问题' },
    { name: 'no questions at all', items: [], text: '', empty: '暂无帮助内容' },
  ])('$name says "$empty"', async ({ items, text, empty }) => {
    await open(ok(items))
    await search(text)
    expect(document.querySelector('[data-test="empty"]')!.textContent).toContain(empty)
    expect(document.querySelector('[data-test="more"]')).toBeNull()
  })

  it('a failed list reads as no help content', async () => {
    await open(fail('系统繁忙'))
    expect(document.querySelector('[data-test="empty"]')!.textContent).toContain('暂无帮助内容')
  })

  it('"意见反馈" opens the feedback screen', async () => {
    await open()
    await click(document.querySelector<HTMLElement>('[data-test="feedback"]')!)
    expect(currentPage()?.route).toBe('pages/mine/feedback/index')
  })
})
