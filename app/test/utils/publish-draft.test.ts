/*
 * Checks how the publish wizard's stored records are written, read, merged and removed. The cases
 * mostly seed storage, call the draft module, then compare either the raw keys or what the module
 * reads back, so key names and record shapes are part of what is held fixed. Two sets of state
 * live side by side: the current run (its steps, combined data and edit records) and the saved
 * draft under "publish_draft", which is tied to the member in "userInfo". Cases need storage to be
 * empty when they start: the first draft case expects to read nothing although earlier ones stored
 * a draft.
 */
import { describe, expect, it, vi } from 'vitest'
import * as navigation from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import * as storage from '@/platform/storage'
import {
  clearPublishDraft,
  continueDraft,
  discardDraft,
  draftHasContent,
  draftSteps,
  finishCreate,
  finishStep2,
  finishUpdate,
  isEditMode,
  readDraft,
  readEditStep3,
  saveDraft,
  saveEditStep3,
  saveStep1,
  saveStep2,
  startEdit,
  startNewPublish,
} from '@/utils/publish-draft'

/** Runs `run` while the storage refuses every write (full), then gives the usual storage back. */
function withFullStorage<T>(run: () => T): T {
  // Each method looks up localStorage when it is called, so the same object serves as the base of
  // the refusing backend and as the backend put back afterwards.
  const local = { getItem: (key: string) => localStorage.getItem(key), setItem: (key: string, text: string) => localStorage.setItem(key, text), removeItem: (key: string) => localStorage.removeItem(key) }
  storage.setStorageBackend({
    ...local,
    // Replaces only the write; reads and removals still reach localStorage, so a caller fails at
    // the moment of saving and not earlier.
    setItem: () => {
      throw new Error('quota')
    },
  })
  try {
    // `run` has to be synchronous: a returned promise would still be pending when the finally
    // block puts the working backend back.
    return run()
  } finally {
    // In a finally block so that a throwing `run` cannot leave later cases with a storage that
    // refuses writes.
    storage.setStorageBackend(local)
  }
}

/**
 * The order matters here: the removal calls are compared with this list as a sequence.
 * "publish_draft" is left out because clearing a run must not touch the saved draft.
 */
const WIZARD_KEYS = ['edit_post_id', 'edit_step3', 'publish_step1', 'publish_step2', 'publish_all_data']

/**
 * Leaves a trace in each of the six keys, as if an edit, a new post and a saved draft had all been
 * under way, so a case can tell exactly which ones a function removes. The draft carries no member
 * id.
 */
function fillWizard(): void {
  setStorage('edit_post_id', 17)
  setStorage('edit_step3', { phone: '6265550100' })
  setStorage('publish_step1', { category_id: 3, package_id: 1 })
  setStorage('publish_step2', { title: '旧标题' })
  setStorage('publish_all_data', { title: '旧标题' })
  setStorage('publish_draft', { current_step: 3, phone: '6265550100' })
}

describe('publish draft', () => {
  it('clearPublishDraft removes the wizard keys in order and keeps the saved draft', () => {
    fillWizard()
    // The spy has no replacement body, so the real removal still runs; that is why the stored
    // values can be checked after the recorded calls.
    const remove = vi.spyOn(storage, 'removeStorage')
    clearPublishDraft()
    expect(remove.mock.calls.map(([key]) => key)).toEqual(WIZARD_KEYS)
    for (const key of WIZARD_KEYS) expect(getStorage(key)).toBeUndefined()
    expect(getStorage('publish_draft')).toEqual({ current_step: 3, phone: '6265550100' })
  })

  it('startNewPublish after an abandoned edit leaves edit mode and opens step 1', () => {
    fillWizard()
    // Replaced with an empty function so the case records the target page without really
    // navigating.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    startNewPublish()
    expect(getStorage('edit_post_id')).toBeUndefined()
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 3 })
    expect(push).toHaveBeenCalledWith('/pages/publish/step1')
  })
})

/**
 * Its order decides the order of the result below: filtering keeps it, so each `kept` list must
 * name its keys in this sequence, "edit_post_id" before "edit_step3" for instance.
 */
const ALL_KEYS = ['publish_step1', 'publish_step2', 'publish_all_data', 'publish_draft', 'edit_post_id', 'edit_step3']

describe('who removes which key', () => {
  it.each([
    { name: 'clearPublishDraft (a new post, or before an edit)', run: clearPublishDraft, kept: ['publish_draft'] },
    { name: 'a successful create', run: finishCreate, kept: ['edit_post_id', 'edit_step3'] },
    { name: 'a successful update', run: finishUpdate, kept: ['publish_draft'] },
  ])('$name keeps only $kept', ({ run, kept }) => {
    fillWizard()
    run()
    // Compares the complete set of surviving keys, so a function that removes one key too many
    // fails as surely as one that forgets a key.
    expect(ALL_KEYS.filter((key) => getStorage(key) !== undefined)).toEqual(kept)
  })
})

describe('the saved draft', () => {
  it('gathers each step as it is saved and keeps the furthest step, so a later step is never dropped', () => {
    expect(readDraft()).toBeUndefined()
    saveDraft(1, { category_id: 12, main_category_id: 1, category_name: '整租', main_category_name: '房屋租售', package_id: 0 })
    saveDraft(2, { title: '两室', content: '近地铁', images: ['/u/a.jpg'], video: '' })
    saveDraft(3, { phone: '6265550100', city: 'Alhambra' })
    // back on step 1, a change there keeps the words and the contact
    expect(saveDraft(1, { category_id: 13, category_name: '合租' })).toBe(true)
    // The last save named step 1, yet the step stays at 3, the furthest reached. Category 12
    // became 13 because the new fields name it, while the main category stays 1 because they do
    // not.
    expect(readDraft()).toEqual({
      current_step: 3,
      category_id: 13,
      main_category_id: 1,
      category_name: '合租',
      main_category_name: '房屋租售',
      package_id: 0,
      title: '两室',
      content: '近地铁',
      images: ['/u/a.jpg'],
      video: '',
      phone: '6265550100',
      city: 'Alhambra',
    })
  })

  it('says so when the storage did not keep it', () => {
    // A refused write is reported as a false return value and does not reach the caller as the
    // storage's exception.
    expect(withFullStorage(() => saveDraft(1, { category_id: 1 }))).toBe(false)
  })

  it.each([
    { name: 'nothing stored', draft: undefined, content: false },
    { name: 'only the step and the package', draft: { current_step: 1, package_id: 1 }, content: false },
    { name: 'a category', draft: { current_step: 1, category_id: 3 }, content: true },
    { name: 'blank words', draft: { current_step: 2, title: '  ', content: '' }, content: false },
    { name: 'a picture', draft: { current_step: 2, images: ['/u/a.jpg'] }, content: true },
    { name: 'a city', draft: { current_step: 3, city: 'Alhambra' }, content: true },
  ])('holds something to continue with $name: $content', ({ draft, content }) => {
    // The step and the package alone do not count as content, and text counts only when something
    // is left after its blanks: a title of two spaces gives false.
    expect(draftHasContent(draft)).toBe(content)
  })

  it('continued, fills step 1 whole and step 2 when it reached it', () => {
    // The package arrives as the text "1" and leaves as the number 1, and missing names become
    // empty text. toEqual treats an undefined field like an absent one, so the main category may
    // be either.
    expect(draftSteps({ current_step: 1, category_id: 3, package_id: '1' })).toEqual({
      step1: { category_id: 3, main_category_id: undefined, category_name: '', main_category_name: '', package_id: 1 },
      step2: undefined,
    })
    // Step 3 lies beyond step 2, so the second record is built, with empty text for the content
    // and video the draft does not have.
    expect(draftSteps({ current_step: 3, category_id: 3, title: 't', images: ['/u/a.jpg'] }).step2).toEqual({ title: 't', content: '', images: ['/u/a.jpg'], video: '' })
  })
})

describe('the saved draft belongs to its writer', () => {
  // An undefined id gives no member record at all, which is how these cases represent a guest.
  const member = (id: number | string | undefined) => (id === undefined ? undefined : { id, nickname: 'm' })

  it.each([
    { name: 'the writer logged in again', writer: 7, reader: 7, shown: true },
    { name: 'the writer as text', writer: 7, reader: '7', shown: true },
    { name: 'another member', writer: 7, reader: 8, shown: false },
    { name: 'a guest after the writer logged out', writer: 7, reader: undefined, shown: false },
    { name: 'a member after a guest wrote it', writer: undefined, reader: 7, shown: false },
  ])('$name: shown $shown', ({ writer, reader, shown }) => {
    setStorage('userInfo', member(writer))
    saveDraft(3, { title: '两室', phone: '6265550100', email: 'w@x.co' })
    // Only the logged-in member changes between saving and reading; the stored draft is not
    // touched by the test itself.
    setStorage('userInfo', member(reader))
    expect(readDraft()?.phone).toBe(shown ? '6265550100' : undefined)
  })

  it("another member's new draft starts clean, and the writer gets the first one back", () => {
    setStorage('userInfo', member(7))
    saveDraft(3, { phone: '6265550100', email: 'w@x.co' })
    setStorage('userInfo', member(8))
    // Member 7's draft is still stored at this point. Saving as member 8 must set it aside,
    // neither merging its contact into the new draft nor losing it.
    saveDraft(2, { title: '新的' })
    expect(readDraft()).toEqual({ current_step: 2, title: '新的', member_id: 8 })
    setStorage('userInfo', member(7))
    expect(readDraft()).toEqual({ current_step: 3, phone: '6265550100', email: 'w@x.co', member_id: 7 })
    saveDraft(3, { city: 'Alhambra' })
    // Looks at the raw key: saving as member 7 brings the draft kept aside back under
    // "publish_draft" with the city merged in, and member 8's draft takes its turn aside, as the
    // last read shows.
    expect(getStorage('publish_draft')).toEqual({ current_step: 3, phone: '6265550100', email: 'w@x.co', city: 'Alhambra', member_id: 7 })
    setStorage('userInfo', member(8))
    expect(readDraft()).toEqual({ current_step: 2, title: '新的', member_id: 8 })
  })

  it("discardDraft removes the member's own draft only, also one kept aside", () => {
    setStorage('userInfo', member(7))
    saveDraft(1, { category_id: 3 })
    setStorage('userInfo', member(8))
    // Member 8 has no draft yet, so this call must leave the one of member 7 in place.
    discardDraft()
    expect(getStorage('publish_draft')).toMatchObject({ member_id: 7 })
    saveDraft(1, { category_id: 4 })
    setStorage('userInfo', member(7))
    // By now member 8's save has moved the draft of member 7 aside, so discarding has to find it
    // there and still spare the current one.
    discardDraft()
    expect(readDraft()).toBeUndefined()
    setStorage('userInfo', member(8))
    expect(readDraft()).toMatchObject({ category_id: 4 })
  })
})

describe('edit mode', () => {
  it.each([
    { stored: 17, edit: true },
    { stored: '17', edit: true },
    { stored: '', edit: false },
    { stored: undefined, edit: false },
  ])('"edit_post_id" $stored: edit mode $edit', ({ stored, edit }) => {
    // An id counts as a number or as text, while empty text means the same as no id: a new post.
    setStorage('edit_post_id', stored)
    expect(isEditMode()).toBe(edit)
  })
})

describe('the wizard writes its records through the draft module', () => {
  it('startEdit replaces an earlier run with the post, in edit mode, and opens step 1', () => {
    fillWizard()
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {})
    // The post is cut down to the fields of interest, and the cast lets it stand in for the full
    // type. It has no video or email, so the records checked below must fill those with empty
    // text.
    startEdit({ id: 9, category_id: 12, main_category_id: 3, title: '两室', content: '近地铁', images: ['/u/a.jpg'], contact_phone: '6265550100', post_type: 2 } as never)
    expect(getStorage('edit_post_id')).toBe(9)
    expect(getStorage('publish_step1')).toMatchObject({ category_id: 12, main_category_id: 3 })
    expect(getStorage('publish_step2')).toEqual({ title: '两室', content: '近地铁', images: ['/u/a.jpg'], video: '' })
    // The contact is stored under the wizard's own field name: `contact_phone` of the post becomes
    // `phone`.
    expect(getStorage('edit_step3')).toMatchObject({ phone: '6265550100', email: '' })
    // the earlier run's "publish_all_data" is gone; the member's own draft stays
    expect(getStorage('publish_all_data')).toBeUndefined()
    expect(getStorage('publish_draft')).toMatchObject({ current_step: 3 })
    expect(push).toHaveBeenCalledWith('/pages/publish/step1')
  })

  it('continueDraft makes the draft this run\'s step 1, and step 2 only once it has words', () => {
    expect(continueDraft({ current_step: 1, category_id: 3 })).toMatchObject({ category_id: 3, package_id: 0 })
    expect(getStorage('publish_step1')).toMatchObject({ category_id: 3 })
    // The draft stopped at step 1, so no step 2 record may appear; an empty one would look like
    // words already entered.
    expect(getStorage('publish_step2')).toBeUndefined()
    continueDraft({ current_step: 2, category_id: 3, title: 't' })
    expect(getStorage('publish_step2')).toEqual({ title: 't', content: '', images: [], video: '' })
  })

  it('finishStep2 keeps the words and both steps together', () => {
    // Step 1 has to be stored first: finishStep2 is handed only the words, and the category and
    // package in the combined record come from what was saved here.
    saveStep1({ category_id: 3, package_id: 1 })
    finishStep2({ title: 't', content: 'c', images: [], video: '' })
    expect(getStorage('publish_step2')).toEqual({ title: 't', content: 'c', images: [], video: '' })
    expect(getStorage('publish_all_data')).toEqual({ category_id: 3, package_id: 1, title: 't', content: 'c', images: [], video: '' })
  })

  it('saveEditStep3 adds the fields to the edited contact and keeps the rest', () => {
    setStorage('edit_step3', { phone: '6265550100', zip_code: '91801' })
    expect(saveEditStep3({ city: 'Alhambra' })).toBe(true)
    // The city is new and the other two fields were not passed, so all three must come back; a
    // plain overwrite would leave the city alone.
    expect(readEditStep3()).toEqual({ phone: '6265550100', zip_code: '91801', city: 'Alhambra' })
  })

  it.each([
    { name: 'step 1', save: () => saveStep1({ category_id: 1 }) },
    { name: 'step 2', save: () => saveStep2({ title: 't' }) },
    { name: 'the edited contact', save: () => saveEditStep3({ city: 'x' }) },
  ])('saving $name says so when the storage did not keep it', ({ save }) => {
    // The same save runs twice, first against the refusing storage and then against the usual one,
    // which shows that the false answer came from the failed write and not from the arguments.
    expect(withFullStorage(save)).toBe(false)
    expect(save()).toBe(true)
  })
})
