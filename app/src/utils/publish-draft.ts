import { push } from '@/navigation'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { newActionKey } from '@/composables/use-action-keys'
import { USER_INFO_KEY } from '@/composables/account/use-complete-login'
import { editKeys } from '@/rules/posts/my-posts'
import type { PostRecord } from '@/types/post'
import * as to from '@/page-urls'

/** The wizard's stored keys; "publish_draft" (the member's saved draft) is not among those cleared. */
export const PUBLISH_STEP1_KEY = 'publish_step1'
export const PUBLISH_STEP2_KEY = 'publish_step2'
export const PUBLISH_ALL_DATA_KEY = 'publish_all_data'
export const PUBLISH_DRAFT_KEY = 'publish_draft'
export const EDIT_POST_ID_KEY = 'edit_post_id'
export const EDIT_STEP3_KEY = 'edit_step3'
/**
 * The idempotency key of the new post being sent, with the request it was made for: a tap again
 * after a lost answer, also after a reload or a new start of the app, sends the same key, so the
 * service answers the post it already made instead of making a second one.
 */
export const PUBLISH_CREATE_KEY = 'publish_create_key'

export const PUBLISH_STEP1_URL = to.publishStep1()

/**
 * Removes what an earlier run of the wizard left behind, in this order: "edit_post_id",
 * "edit_step3", "publish_step1", "publish_step2", "publish_all_data". The saved draft stays.
 */
export function clearPublishDraft(): void {
  for (const key of [EDIT_POST_ID_KEY, EDIT_STEP3_KEY, PUBLISH_STEP1_KEY, PUBLISH_STEP2_KEY, PUBLISH_ALL_DATA_KEY]) removeStorage(key)
}

/** Starts a new post: clears the wizard's keys (so it is not in edit mode) and opens step 1. */
export function startNewPublish(): void {
  clearPublishDraft()
  push(PUBLISH_STEP1_URL)
}

/** The step-1 record: category and package. */
export interface Step1Record {
  category_id?: number | string | null
  main_category_id?: number | string | null
  category_name?: string
  main_category_name?: string
  /** 0 free, 1 paid; may be stored as text. */
  package_id?: number | string
}

/** The step-2 record: the words and the media addresses. */
export interface Step2Record {
  title?: string
  content?: string
  images?: string[]
  video?: string
}

/** The contact fields of step 3. */
export interface ContactRecord {
  phone?: string
  email?: string
  contact_other?: string
  address?: string
  city?: string
  state?: string
}

/** "edit_step3": the contact record of the post being edited. */
export interface EditStep3Record extends ContactRecord {
  zip_code?: string
}

/**
 * "publish_draft": everything the member has entered in the wizard so far, `current_step` the
 * furthest step it covers. Beside the fields of its step it carries the step-1 names too, so a
 * continued draft fills step 1 whole.
 */
export interface DraftRecord extends Step1Record, Step2Record, ContactRecord {
  current_step: number
  /** The member who wrote it (`id` of the cached member record); none for a draft without a login. */
  member_id?: number | string
}

/** The logged-in member's id from the cached member record, or undefined. */
function memberId(): number | string | undefined {
  const member = getStorage<{ id?: unknown }>(USER_INFO_KEY)
  const id = typeof member === 'object' && member !== null ? member.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** The draft is the current member's: written under the same member id (both without one counts as the same). */
const isOwnDraft = (draft: Partial<DraftRecord>): boolean => String(draft.member_id ?? '') === String(memberId() ?? '')

function record<T>(key: string): T {
  const value = getStorage<T>(key)
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T
}

/** Edit mode: "edit_post_id" holds the id of the member's post being edited. */
export function editPostId(): string | number | undefined {
  const id = getStorage<string | number>(EDIT_POST_ID_KEY)
  return id === undefined || id === null || id === '' ? undefined : id
}

export const isEditMode = (): boolean => editPostId() !== undefined
export const readStep1 = (): Step1Record => record<Step1Record>(PUBLISH_STEP1_KEY)
export const readStep2 = (): Step2Record => record<Step2Record>(PUBLISH_STEP2_KEY)
export const readEditStep3 = (): EditStep3Record => record<EditStep3Record>(EDIT_STEP3_KEY)
export const hasStep1 = (): boolean => getStorage(PUBLISH_STEP1_KEY) !== undefined
export const hasEditStep3 = (): boolean => getStorage(EDIT_STEP3_KEY) !== undefined

/** Drafts of other members, kept aside while another member writes one: member id → draft. */
export const PUBLISH_DRAFTS_ASIDE_KEY = 'publish_drafts_aside'
/** How many members' drafts are kept aside at most (the oldest goes first). */
const DRAFTS_ASIDE_MAX = 5

const ownerKey = (draft: Partial<DraftRecord>): string => String(draft.member_id ?? '')

function draftsAside(): Record<string, Partial<DraftRecord>> {
  return record<Record<string, Partial<DraftRecord>>>(PUBLISH_DRAFTS_ASIDE_KEY)
}

function storeDraftsAside(drafts: Record<string, Partial<DraftRecord>>): void {
  const entries = Object.entries(drafts).slice(-DRAFTS_ASIDE_MAX)
  if (entries.length === 0) removeStorage(PUBLISH_DRAFTS_ASIDE_KEY)
  else setStorage(PUBLISH_DRAFTS_ASIDE_KEY, Object.fromEntries(entries))
}

const asDraft = (draft: Partial<DraftRecord>): DraftRecord => ({ ...draft, current_step: Number(draft.current_step) || 1 })

/**
 * The current member's saved draft, or undefined when there is none. Another member's draft (one
 * written before a logout on this phone) is never shown: it waits for its writer, in "publish_draft"
 * or, once someone else wrote one, kept aside.
 */
export function readDraft(): DraftRecord | undefined {
  const draft = record<Partial<DraftRecord>>(PUBLISH_DRAFT_KEY)
  if (Object.keys(draft).length > 0 && isOwnDraft(draft)) return asDraft(draft)
  const aside = draftsAside()[String(memberId() ?? '')]
  return aside && Object.keys(aside).length > 0 ? asDraft(aside) : undefined
}

/** Removes the current member's saved draft (other members' stay). */
export function discardDraft(): void {
  const draft = record<Partial<DraftRecord>>(PUBLISH_DRAFT_KEY)
  if (Object.keys(draft).length > 0 && isOwnDraft(draft)) removeStorage(PUBLISH_DRAFT_KEY)
  const aside = draftsAside()
  const own = String(memberId() ?? '')
  if (own in aside) {
    delete aside[own]
    storeDraftsAside(aside)
  }
}

/** Before the current member's draft is written: another member's in "publish_draft" is kept aside, the member's own taken back. */
function makeRoomForOwnDraft(): void {
  const stored = record<Partial<DraftRecord>>(PUBLISH_DRAFT_KEY)
  const aside = draftsAside()
  const own = String(memberId() ?? '')
  let changed = own in aside
  delete aside[own]
  if (Object.keys(stored).length > 0 && !isOwnDraft(stored)) {
    delete aside[ownerKey(stored)]
    aside[ownerKey(stored)] = stored
    changed = true
  }
  if (changed) storeDraftsAside(aside)
}

/** Whether a draft holds anything the member entered (a category, words, media or a contact). */
export function draftHasContent(draft: DraftRecord | undefined): boolean {
  if (!draft) return false
  const texts = [draft.title, draft.content, draft.video, draft.phone, draft.email, draft.contact_other, draft.address, draft.city, draft.state]
  return (draft.category_id !== undefined && draft.category_id !== null && draft.category_id !== '') || texts.some((text) => typeof text === 'string' && text.trim() !== '') || (draft.images?.length ?? 0) > 0
}

/** Stores `value` and reads it back: false when the storage did not keep it (full, refused). */
function storeChecked(key: string, value: unknown): boolean {
  setStorage(key, value)
  return JSON.stringify(getStorage(key)) === JSON.stringify(value)
}

/**
 * Adds one step's fields to the saved draft; `current_step` stays at the furthest step the draft
 * covers, so input of later steps is never dropped. False when storing failed.
 */
export function saveDraft(step: 1 | 2 | 3, fields: Partial<DraftRecord>): boolean {
  const current = readDraft()
  makeRoomForOwnDraft()
  const owner = memberId()
  const next: DraftRecord = { ...current, ...fields, current_step: Math.max(current?.current_step ?? 0, step) }
  if (owner === undefined) delete next.member_id
  else next.member_id = owner
  return storeChecked(PUBLISH_DRAFT_KEY, next)
}

/** The draft's step-1 and step-2 records, for continuing it. */
export function draftSteps(draft: DraftRecord): { step1: Step1Record; step2: Step2Record | undefined } {
  const step1: Step1Record = {
    category_id: draft.category_id,
    main_category_id: draft.main_category_id,
    category_name: draft.category_name ?? '',
    main_category_name: draft.main_category_name ?? '',
    package_id: Number(draft.package_id) === 1 ? 1 : 0,
  }
  const hasWords = draft.current_step >= 2 || draft.title !== undefined || draft.content !== undefined
  const step2 = hasWords
    ? { title: draft.title ?? '', content: draft.content ?? '', images: Array.isArray(draft.images) ? draft.images : [], video: draft.video ?? '' }
    : undefined
  return { step1, step2 }
}

/** After a successful create: the wizard's records and the saved draft go. */
export function finishCreate(): void {
  for (const key of [PUBLISH_STEP1_KEY, PUBLISH_STEP2_KEY, PUBLISH_ALL_DATA_KEY, PUBLISH_DRAFT_KEY, PUBLISH_CREATE_KEY]) removeStorage(key)
}

/** The key of creating this post: the one of an earlier try with the same request that saw no success, or a new one. */
export function createKeyFor(request: object): string {
  const action = JSON.stringify(request)
  const stored = getStorage(PUBLISH_CREATE_KEY) as { action?: unknown; key?: unknown } | undefined
  if (stored && stored.action === action && typeof stored.key === 'string' && stored.key !== '') return stored.key
  const key = newActionKey()
  setStorage(PUBLISH_CREATE_KEY, { action, key })
  return key
}

/** After a successful update: the edit keys and the wizard's records go; the saved draft stays. */
export function finishUpdate(): void {
  for (const key of [EDIT_POST_ID_KEY, EDIT_STEP3_KEY, PUBLISH_STEP1_KEY, PUBLISH_STEP2_KEY, PUBLISH_ALL_DATA_KEY]) removeStorage(key)
}

/** Keeps step 1's record ("publish_step1"); false when the storage did not keep it. */
export const saveStep1 = (record: Step1Record): boolean => storeChecked(PUBLISH_STEP1_KEY, record)

/** Keeps step 2's record ("publish_step2"); false when the storage did not keep it. */
export const saveStep2 = (record: Step2Record): boolean => storeChecked(PUBLISH_STEP2_KEY, record)

/** Leaving step 2 forward: its record, and the first two steps together in "publish_all_data". */
export function finishStep2(record: Step2Record): void {
  setStorage(PUBLISH_STEP2_KEY, record)
  setStorage(PUBLISH_ALL_DATA_KEY, { ...readStep1(), ...record })
}

/** Adds the contact fields to the edited post's "edit_step3"; false when the storage did not keep it. */
export const saveEditStep3 = (fields: EditStep3Record): boolean => storeChecked(EDIT_STEP3_KEY, { ...readEditStep3(), ...fields })

/** Continues a saved draft: its step-1 record (and step-2 record, when it has words) become this run's. */
export function continueDraft(draft: DraftRecord): Step1Record {
  const { step1, step2 } = draftSteps(draft)
  setStorage(PUBLISH_STEP1_KEY, step1)
  if (step2) setStorage(PUBLISH_STEP2_KEY, step2)
  return step1
}

/** Edits one of the member's posts: the wizard's records are the post's, in edit mode, and step 1 opens. */
export function startEdit(post: PostRecord): void {
  const keys = editKeys(post)
  clearPublishDraft()
  setStorage(PUBLISH_STEP1_KEY, keys.step1)
  setStorage(PUBLISH_STEP2_KEY, keys.step2)
  setStorage(EDIT_POST_ID_KEY, keys.editPostId)
  setStorage(EDIT_STEP3_KEY, keys.step3)
  push(PUBLISH_STEP1_URL)
}
