import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/base/rich-text.vue'
import { setSystemBackend } from '@/platform'
import { http } from '@/utils/libs/request'

// The sanitizer itself is tested in chromium (sanitize-html.test.ts): happy-dom's DOM cannot run
// DOMPurify faithfully. Here it stands in, so the test sees what the component does with its answer.
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string | null | undefined) => `<p>clean</p>${html ?? ''}`))
vi.mock('@/rules/sanitize-html', async (real) => ({ ...(await real<typeof import('@/rules/sanitize-html')>()), sanitizeHtml }))

function mountRichText(html: string) {
  const openUrl = vi.fn(async () => {})
  setSystemBackend({ openUrl })
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  return { wrapper, openUrl }
}

function tap(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

describe('rich-text', () => {
  it('shows only what the sanitizer answered, and follows a new html', async () => {
    sanitizeHtml.mockImplementation(() => '<p>已清理</p>')
    const { wrapper } = mountRichText('<p>原文</p><script>alert(1)</script>')
    expect(sanitizeHtml).toHaveBeenLastCalledWith('<p>原文</p><script>alert(1)</script>', expect.anything())
    expect(wrapper.text()).toBe('已清理')
    sanitizeHtml.mockImplementation((html) => String(html))
    await wrapper.setProps({ html: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })

  it('keeps pictures only from the app itself and the service', () => {
    sanitizeHtml.mockImplementation((text) => String(text))
    mountRichText('<p>图</p>')
    const origins = [...new Set([window.location.origin, new URL(http.config.baseUrl, window.location.href).origin])]
    expect(sanitizeHtml).toHaveBeenLastCalledWith('<p>图</p>', { imageOrigins: origins })
  })

  it.each([
    { name: 'a web link', href: 'https://example.com/page?a=1', opens: 'https://example.com/page?a=1' },
    { name: 'a mail link', href: 'mailto:help@veltora.example', opens: 'mailto:help@veltora.example' },
    { name: 'a phone link', href: 'tel:+12135550100', opens: 'tel:+12135550100' },
    { name: 'a path of the service', href: '/index/help', opens: new URL('/index/help', http.config.baseUrl).href },
  ])('opens $name outside the app, not in its webview', ({ href, opens }) => {
    sanitizeHtml.mockImplementation((html) => String(html))
    const { wrapper, openUrl } = mountRichText(`<p><a href="${href}"><strong>点这里</strong></a></p>`)
    const event = tap(wrapper.find('strong').element)
    expect(openUrl).toHaveBeenCalledWith(opens)
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    { name: 'a link whose address was removed', html: '<a>x</a>' },
    { name: 'an anchor on the page', html: '<a href="#part-2">x</a>' },
    { name: 'a protocol-relative address', html: '<a href="//evil.example">x</a>' },
  ])('opens nothing for $name and keeps the webview where it is', ({ html }) => {
    sanitizeHtml.mockImplementation((text) => String(text))
    const { wrapper, openUrl } = mountRichText(html)
    const event = tap(wrapper.find('a').element)
    expect(openUrl).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(true)
  })

  it('leaves taps outside links alone', () => {
    sanitizeHtml.mockImplementation((text) => String(text))
    const { wrapper, openUrl } = mountRichText('<p>正文</p>')
    const event = tap(wrapper.find('p').element)
    expect(openUrl).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(false)
  })
})
