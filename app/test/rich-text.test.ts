/*
 * Checks the HTML sanitizer on its own and then through the component that shows its output.
 * Payloads from the shared table go through sanitizeHtml, and problems parses the result again and
 * lists whatever should not have survived; an empty list is a pass. Hand-written cases then state
 * what must stay as well as what must go. The component tests put a mock openUrl into the platform
 * backend before mounting, so a click shows which address would be opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text.vue'
import { setSystemBackend } from '@/platform'
import { http } from '@/utils/libs/request'
import { IMAGE_PATTERN, LINK_PATTERN, sanitizeHtml } from '@/utils/sanitize-html'
// the shared XSS table, ../shared/fixtures/xss/ from the project root (payloads only: our rules are stricter than its expectations)
import xssTable from '../../../shared/fixtures/xss/dompurify-expect.mjs'

interface XssVector {
  title: string
  payload: string
}

const vectors = xssTable as XssVector[]
/**
 * The position in front keeps test names distinct when two vectors share a title, and leads from a
 * failure back to its entry, counted from 1.
 */
const rows = vectors.map((vector, index) => ({ name: `${index + 1}. ${vector.title}`, payload: vector.payload }))

/**
 * Written out here instead of imported from the sanitizer, so an element newly let through there
 * fails the table tests until it is listed here as well.
 */
const ALLOWED = new Set([
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul',
])

/** What is wrong with sanitized markup: elements off the list, handlers, styles, non-web addresses. */
function problems(markup: string): string[] {
  // The output is judged as the tree a parser builds from it, not as text, so harmless words such
  // as "onclick" in a paragraph are not reported.
  const box = document.createElement('div')
  box.innerHTML = markup
  const found: string[] = []
  for (const element of box.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase()
    if (!ALLOWED.has(tag)) found.push(`element <${tag}>`)
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      const value = attribute.value.trim()
      if (name.startsWith('on')) found.push(`handler ${name} on <${tag}>`)
      // A colon marks a prefixed name such as xlink:href, which the exact comparison with "href"
      // below would miss.
      if (name === 'style' || name === 'srcset' || name.includes(':')) found.push(`attribute ${name} on <${tag}>`)
      if (name === 'href' && !LINK_PATTERN.test(value)) found.push(`link ${value}`)
      // A src counts as a problem on any element but img, even when its address is a good one.
      if (name === 'src' && (tag !== 'img' || !IMAGE_PATTERN.test(value))) found.push(`source ${value} on <${tag}>`)
      // Runs on each attribute, whatever its name, so a script address is also found outside href
      // and src. One bad link may therefore be listed twice, once by its own check and once here.
      if (/^\s*(?:javascript|vbscript|data):/i.test(value)) found.push(`${name}=${value}`)
    }
  }
  return found
}

describe('sanitizeHtml over the shared XSS table', () => {
  it('has the table', () => {
    // The cases below are generated from the rows, so a table that came in nearly empty would pass
    // with hardly anything checked.
    expect(rows.length).toBeGreaterThan(100)
  })

  it.each(rows)('$name', ({ payload }) => {
    // Comparing with an empty list instead of counting makes a failure print the elements and
    // attributes that got through.
    expect(problems(sanitizeHtml(payload))).toEqual([])
  })
})

describe('sanitizeHtml keeps an article and drops the rest', () => {
  // The keeps text is matched exactly, while drops is searched in lower-cased output and so must
  // itself be lower case. The entity-encoded row looks for "ascript" because the decoded tab
  // splits the word: "javascript" would not be found even if the link had survived.
  const cases = [
    { name: 'script element', html: '<p>a</p><script>window.hit=1</script>', keeps: '<p>a</p>', drops: 'script' },
    { name: 'event handler', html: '<p onclick="alert(1)">hi</p>', keeps: '<p>hi</p>', drops: 'onclick' },
    { name: 'javascript: link, text kept', html: '<a href="javascript:alert(1)">x</a>', keeps: '>x</a>', drops: 'javascript' },
    { name: 'entity-encoded javascript: link', html: '<a href="jav&#x09;ascript:alert(1)">x</a>', keeps: '>x</a>', drops: 'ascript' },
    { name: 'vbscript: link', html: '<a href="vbscript:msgbox(1)">x</a>', keeps: '>x</a>', drops: 'vbscript' },
    { name: 'data: picture', html: '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="a">', keeps: 'alt="a"', drops: 'data:' },
    { name: 'protocol-relative picture', html: '<img src="//evil.example/x.png">', keeps: '<img', drops: 'evil' },
    { name: 'inline style', html: '<p style="position:fixed;inset:0">x</p>', keeps: '<p>x</p>', drops: 'style' },
    { name: 'iframe', html: '<iframe src="https://evil.example"></iframe><p>x</p>', keeps: '<p>x</p>', drops: 'iframe' },
    { name: 'form', html: '<form action="https://evil.example"><input name="pw"></form>', keeps: '', drops: 'form' },
    { name: 'ids and names (clobbering)', html: '<img id="config" name="http" src="/a.png">', keeps: 'src="/a.png"', drops: 'config' },
  ]
  it.each(cases)('$name', ({ html, keeps, drops }) => {
    const out = sanitizeHtml(html)
    expect(out).toContain(keeps)
    expect(out.toLowerCase()).not.toContain(drops)
  })

  it.each([
    { name: 'web picture', html: '<img src="https://cdn.example/a.jpg" alt="店面">' },
    { name: 'picture on our own path', html: '<img src="/media/goods/3.svg" alt="商品">' },
  ])('keeps a $name, loaded lazily', ({ html }) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    const img = box.querySelector('img')!
    // The expected address is read from the parsed input, so both sides are attribute values after
    // entity decoding.
    expect(img.getAttribute('src')).toBe(new DOMParser().parseFromString(html, 'text/html').querySelector('img')!.getAttribute('src'))
    // Neither input carries a loading attribute, so the sanitizer has to add it.
    expect(img.getAttribute('loading')).toBe('lazy')
  })

  it.each(['https://example.com/a', 'mailto:help@veltora.example', 'tel:+12135550100', '/index/help', '#top'])(
    'keeps the link %s',
    (href) => {
      const box = document.createElement('div')
      box.innerHTML = sanitizeHtml(`<a href="${href}">x</a>`)
      // getAttribute returns the link as written; the href property would turn "/index/help" into
      // an absolute address and the comparison would fail.
      expect(box.querySelector('a')!.getAttribute('href')).toBe(href)
    },
  )

  it('keeps the typography of an article', () => {
    // The output must match character for character, so the table spells out its tbody: an HTML
    // parser inserts a missing one, and the result would then differ from the input.
    const html = '<h2>第一条</h2><p><strong>重要</strong>内容</p><ul><li>一</li></ul><blockquote>引用</blockquote><table><tbody><tr><td>1</td></tr></tbody></table>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([null, undefined, ''])('answers %s with empty markup', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text', () => {
  function mountRichText(html: string) {
    const openUrl = vi.fn(async () => {})
    // Set before the mount, so that a click in the mounted component reaches this test's own mock.
    setSystemBackend({ openUrl })
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    return { wrapper, openUrl }
  }

  it('shows the cleaned markup and runs none of its script', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { wrapper } = mountRichText('<p>欢迎</p><img src="x" onerror="alert(1)"><script>alert(2)</script>')
    // An exact match also proves that the body of the script element was not left behind as
    // visible text.
    expect(wrapper.text()).toBe('欢迎')
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.find('script').exists()).toBe(false)
    // The error event is sent by hand, so the test does not depend on the environment trying to
    // load the picture. A surviving onerror handler would run during this call, before the next
    // line looks at the mock.
    wrapper.find('img').element.dispatchEvent(new Event('error'))
    expect(alert).not.toHaveBeenCalled()
  })

  it('follows a change of its html', async () => {
    const { wrapper } = mountRichText('<p>一</p>')
    // Awaiting setProps waits for the re-render; read earlier, the text would still be the old
    // one.
    await wrapper.setProps({ html: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })

  // Absolute addresses reach openUrl unchanged, while a path is first resolved against the base
  // address of the http client.
  it.each([
    { name: 'a web link', href: 'https://example.com/page?a=1', opens: 'https://example.com/page?a=1' },
    { name: 'a phone link', href: 'tel:+12135550100', opens: 'tel:+12135550100' },
    { name: 'a path of the service', href: '/index/help', opens: new URL('/index/help', http.config.baseUrl).href },
  ])('opens $name outside the app', async ({ href, opens }) => {
    const { wrapper, openUrl } = mountRichText(`<p><a href="${href}"><strong>点这里</strong></a></p>`)
    // Without cancelable, defaultPrevented would stay false whatever the handler did. The click
    // lands on the strong inside the link, so it has to bubble and the handler has to find the
    // link around its target.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('strong').element.dispatchEvent(event)
    // Nothing is awaited after the click, so openUrl has to be called within the click handler
    // itself.
    expect(openUrl).toHaveBeenCalledWith(opens)
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    { name: 'a removed javascript: address', html: '<a href="javascript:alert(1)">x</a>' },
    { name: 'an anchor on the page', html: '<a href="#part-2">x</a>' },
  ])('opens nothing for $name and keeps the webview where it is', async ({ html }) => {
    const { wrapper, openUrl } = mountRichText(html)
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(event)
    expect(openUrl).not.toHaveBeenCalled()
    // The default is stopped although nothing opens; otherwise the click on "#part-2" would change
    // the address of the page.
    expect(event.defaultPrevented).toBe(true)
  })
})
