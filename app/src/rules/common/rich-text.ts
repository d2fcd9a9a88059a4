/**
 * What service HTML (agreements, goods descriptions, news, the about page) may hold: an allowlist
 * of article elements and attributes, links only to the web, mail and phone, pictures only from the
 * web or our own paths. The app cleans every piece before it shows it, and the service cleans what
 * the operators' editor sends before it stores it, with these same rules over the same library
 * (DOMPurify: on a phone in the webview's DOM, on the service in a server-side DOM), so what an
 * operator saves is what a member sees.
 */

export const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul',
]

// No style, class, id or name: styles could cover the screen with a fake dialog, and ids and names
// could shadow the app's own globals (DOM clobbering).
export const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'scope', 'start', 'reversed', 'datetime', 'lang', 'dir']

/** Links DOMPurify lets through to the hook below (which resolves paths): the web, mail, phone, a path or an anchor. Pictures: the web or a path of our own; never data: (a whole document can hide in one). */
export const LINK_PATTERN = /^(?:https?:\/\/|mailto:|tel:|\/(?!\/)|#)/i

/** A stand-in origin that addresses are resolved against to see where the browser would take them. */
const OWN_ORIGIN = 'https://own.veltora.invalid'

/**
 * A path of our own ("/static/...", "/pages/..."): an address that starts with one slash and that,
 * resolved the way the browser resolves it, stays on the page's own origin. Its first characters
 * alone do not tell: the browser reads "/\\evil.example/x" and "/<tab>/evil.example/x" as addresses on
 * evil.example.
 */
export function isOwnPath(address: string): boolean {
  if (!address.startsWith('/')) return false
  try {
    return new URL(address, `${OWN_ORIGIN}/`).origin === OWN_ORIGIN
  } catch {
    return false
  }
}

const WEB_ADDRESS = /^https?:\/\//i

/** A link the sanitizer keeps: the web, mail, phone, a path of our own or an anchor on the page. */
function allowedLink(href: string): boolean {
  return WEB_ADDRESS.test(href) || /^(?:mailto:|tel:|#)/i.test(href) || isOwnPath(href)
}

export interface SanitizeOptions {
  /**
   * The origins pictures may come from ("https://service.example"); a picture from anywhere else is
   * dropped. Paths of our own ("/static/...") always stay. Absent: any web address.
   */
  imageOrigins?: readonly string[]
}

function allowedPicture(src: string, origins: readonly string[] | undefined): boolean {
  if (isOwnPath(src)) return true
  if (!WEB_ADDRESS.test(src)) return false
  if (!origins) return true
  try {
    return origins.includes(new URL(src).origin)
  } catch {
    return false
  }
}

/** DOMPurify's settings for service HTML. */
export const PURIFY_CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: LINK_PATTERN,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // text of a dropped element stays readable, except for the contents DOMPurify always drops (script, style, …)
  KEEP_CONTENT: true,
}

/** What the hook reads of a node: an element's name and attributes (a text node has no `getAttribute`). */
export interface PurifiedNode {
  readonly nodeType: number
  readonly tagName?: string
  getAttribute?(name: string): string | null
  setAttribute?(name: string, value: string): void
  removeAttribute?(name: string): void
  hasAttribute?(name: string): boolean
  querySelectorAll?(selectors: string): ArrayLike<PurifiedNode>
  remove?(): void
}

/** The part of a DOMPurify instance the sanitizer uses, whichever DOM it runs over. */
export interface Purifier {
  addHook(entry: 'beforeSanitizeElements' | 'afterSanitizeAttributes', hook: (node: PurifiedNode) => void): void
  sanitize(dirty: string, config: typeof PURIFY_CONFIG): unknown
}

const ELEMENT_NODE = 1

type Element = Required<PurifiedNode>

/**
 * The DOM properties DOMPurify reads of a form: a field named like one of them shadows it in a
 * browser (DOM clobbering), and DOMPurify drops such a form whole, text and all.
 */
const CLOBBERED = [
  'nodeName', 'nodeType', 'textContent', 'childNodes', 'attributes', 'removeChild', 'insertBefore', 'hasChildNodes', 'namespaceURI',
  'setAttribute', 'removeAttribute', 'removeAttributeNode', 'getAttributeNode',
]
const FORM_FIELDS = CLOBBERED.flatMap((name) => [`[name="${name}"]`, `[id="${name}"]`]).join(',')

/**
 * A form whose fields would shadow those properties, dropped whole before DOMPurify looks at it:
 * what a browser's DOMPurify does to it anyway, done by the markup, so that a server-side DOM
 * (whose forms have no named fields) leaves exactly the same.
 */
function dropClobberingForm(node: PurifiedNode): void {
  if (node.nodeType !== ELEMENT_NODE || node.tagName?.toLowerCase() !== 'form' || typeof node.querySelectorAll !== 'function') return
  if (node.querySelectorAll(FORM_FIELDS).length > 0) node.remove?.()
}

/** Addresses after DOMPurify's own checks: pictures from where they may come, links that stay where they say, and both opened safely. */
function cleanAddresses(node: Element, options: SanitizeOptions): void {
  const tag = node.tagName.toLowerCase()
  if (tag === 'img') {
    const src = (node.getAttribute('src') ?? '').trim()
    if (!allowedPicture(src, options.imageOrigins)) node.removeAttribute('src')
    node.setAttribute('loading', 'lazy')
    node.setAttribute('referrerpolicy', 'no-referrer')
  } else if (node.hasAttribute('src')) {
    node.removeAttribute('src')
  }
  if (tag === 'a') {
    const href = (node.getAttribute('href') ?? '').trim()
    if (!allowedLink(href)) node.removeAttribute('href')
    // links open outside the app (rich-text intercepts the tap); this covers any tap it misses
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  } else if (node.hasAttribute('href')) {
    node.removeAttribute('href')
  }
}

/** Cleans HTML with these rules over a DOMPurify instance: safe markup for `v-html`, or for storing. */
export type Sanitize = (html: string | null | undefined, options?: SanitizeOptions) => string

/** The sanitizer over `purifier` (created on first use: `() => DOMPurify(window)`). */
export function createSanitizer(purifier: () => Purifier): Sanitize {
  let instance: Purifier | undefined
  // the options of the call running now (DOMPurify's hooks take no arguments of their own)
  let current: SanitizeOptions = {}
  return (html, options = {}) => {
    if (html === null || html === undefined || html === '') return ''
    if (!instance) {
      instance = purifier()
      instance.addHook('beforeSanitizeElements', dropClobberingForm)
      instance.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeType === ELEMENT_NODE && typeof node.getAttribute === 'function') cleanAddresses(node as Element, current)
      })
    }
    current = options
    try {
      return String(instance.sanitize(String(html), PURIFY_CONFIG))
    } finally {
      current = {}
    }
  }
}
