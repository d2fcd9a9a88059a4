import DOMPurify, { type Config } from 'dompurify'

/**
 * Service HTML (agreements, goods descriptions, news, the about page) is written in a back office
 * we do not control, so it is cleaned before the app shows it: an allowlist of article elements and
 * attributes, links only to the web, mail and phone, pictures only from the web or our own paths.
 */

const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul',
]

// No style, class, id or name: styles could cover the screen with a fake dialog, and ids and names
// could shadow the app's own globals (DOM clobbering).
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'scope', 'start', 'reversed', 'datetime', 'lang', 'dir']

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

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: LINK_PATTERN,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // text of a dropped element stays readable, except for the contents DOMPurify always drops (script, style, …)
  KEEP_CONTENT: true,
}

export interface SanitizeOptions {
  /**
   * The origins pictures may come from ("https://service.example"); a picture from anywhere else is
   * dropped. Paths of our own ("/static/...") always stay. Absent: any web address.
   */
  imageOrigins?: readonly string[]
}

let purifier: ReturnType<typeof DOMPurify> | undefined
/** The options of the sanitize call running now (DOMPurify's hooks take no arguments of their own). */
let current: SanitizeOptions = {}

function allowedPicture(src: string): boolean {
  if (isOwnPath(src)) return true
  if (!WEB_ADDRESS.test(src)) return false
  const origins = current.imageOrigins
  if (!origins) return true
  try {
    return origins.includes(new URL(src).origin)
  } catch {
    return false
  }
}

function createPurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    if (tag === 'img') {
      const src = (node.getAttribute('src') ?? '').trim()
      if (!allowedPicture(src)) node.removeAttribute('src')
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
  })
  return instance
}

/** Service HTML as safe markup for `v-html`: scripts, handlers, styles and non-web addresses removed. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (html === null || html === undefined || html === '') return ''
  purifier ??= createPurifier()
  current = options
  try {
    return purifier.sanitize(String(html), CONFIG) as string
  } finally {
    current = {}
  }
}
