import { push } from '@/navigation'
import { removeStorage } from '@/platform'

/** The wizard's stored keys; "publish_draft" (the member's saved draft) is not among those cleared. */
export const PUBLISH_STEP1_KEY = 'publish_step1'
export const PUBLISH_STEP2_KEY = 'publish_step2'
export const PUBLISH_ALL_DATA_KEY = 'publish_all_data'
export const PUBLISH_DRAFT_KEY = 'publish_draft'
export const EDIT_POST_ID_KEY = 'edit_post_id'
export const EDIT_STEP3_KEY = 'edit_step3'

export const PUBLISH_STEP1_URL = '/pages/publish/step1'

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
