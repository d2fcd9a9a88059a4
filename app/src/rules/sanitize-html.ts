import DOMPurify from 'dompurify'
import { createSanitizer, type Purifier } from './common/rich-text'

/**
 * Service HTML (agreements, goods descriptions, news, the about page) is written in a back office
 * we do not control, so it is cleaned before the app shows it, with the rules of
 * rules/common/rich-text.ts over the webview's own DOM (the service cleans what its operators save
 * with the same rules).
 */

export { isOwnPath, LINK_PATTERN, type SanitizeOptions } from './common/rich-text'

/** Service HTML as safe markup for `v-html`: scripts, handlers, styles and non-web addresses removed. */
export const sanitizeHtml = createSanitizer(() => DOMPurify(window) as unknown as Purifier)
