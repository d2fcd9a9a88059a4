/**
 * Who owns each storage key: the one module that names it (reads and writes go through what it
 * exports). A key written anywhere else, or a key nobody owns, fails the lint. Paths are from the
 * repository's root; a folder ending in "/" owns everything under it.
 *
 * The platform's storage itself (app/src/platform/) may name any key: it decides where each is kept.
 */
export const STORAGE_OWNERS = [
  { owner: ['app/src/utils/libs/request.ts', 'app/src/utils/libs/request/'], keys: ['api_token', 'kept_answers'] },
  { owner: ['app/src/utils/lang.ts'], keys: ['app_lang'], prefixes: ['i18n_pack_', 'i18n_version'] },
  { owner: ['app/src/composables/account/use-complete-login.ts'], keys: ['userInfo'] },
  {
    owner: ['app/src/utils/publish-draft.ts'],
    keys: ['publish_step1', 'publish_step2', 'publish_all_data', 'publish_draft', 'edit_post_id', 'edit_step3', 'publish_create_key', 'publish_drafts_aside'],
  },
  { owner: ['app/src/rules/home/home.ts'], keys: ['currentCity', 'currentCityLocation'] },
]

/** Files that may name any key. */
export const STORAGE_SEAM = ['app/src/platform/']
