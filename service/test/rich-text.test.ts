/**
 * The service cleans the operators' HTML with the app's rules (app/src/rules/common/rich-text.ts):
 * the same tables the app's sanitizer runs in chromium (app/test/rules/sanitize-html.test.ts) must
 * come out here character for character, so what an operator saves is what a member's screen shows.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, storedHtml } from '../src/lib/rich-text'
import xssTable from '../../app/test/fixtures/xss-payloads.json'
import richTextTable from '../../app/test/fixtures/rich-text-cases.json'

describe('the service sanitizes as the app does', () => {
  it.each(xssTable.vectors.map((vector, index) => ({ name: `${index + 1}. ${vector.title}`, ...vector })))('$name', ({ payload, expected }) => {
    expect(sanitizeHtml(payload)).toBe(expected)
  })

  it.each(richTextTable.cases)('cleans $name', ({ html, out }) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it.each(richTextTable.pictures)('with allowed origins, a picture from $name is kept: $kept', ({ src, kept }) => {
    const clean = sanitizeHtml(`<p><img src="${src.replace(/&/g, '&amp;')}" alt="图"></p>`, { imageOrigins: richTextTable.origins })
    expect(clean.includes(' src=')).toBe(kept)
    expect(clean).toContain('alt="图"')
  })

  it('is the same after a second pass, so the app shows what was stored', () => {
    for (const { payload } of xssTable.vectors) {
      const once = sanitizeHtml(payload)
      expect(sanitizeHtml(once)).toBe(once)
    }
  })
})

describe('stored editor HTML', () => {
  const origin = 'http://127.0.0.1:8080'
  it.each([
    {
      name: "a picture uploaded to this service becomes its stored path",
      html: `<p><img src="${origin}/uploads/202701/0123456789abcdef01234567.jpg" alt="封面"></p>`,
      out: '<p><img src="/uploads/202701/0123456789abcdef01234567.jpg" alt="封面" loading="lazy" referrerpolicy="no-referrer"></p>',
    },
    {
      name: 'a picture from another site loses its address (the app would not load it)',
      html: '<p><img src="https://tracker.example/pixel.gif" alt="x"></p>',
      out: '<p><img alt="x" loading="lazy" referrerpolicy="no-referrer"></p>',
    },
    {
      name: 'a look-alike of the service keeps nothing',
      html: `<p><img src="${origin}.evil.example/uploads/a.jpg"></p>`,
      out: '<p><img loading="lazy" referrerpolicy="no-referrer"></p>',
    },
    {
      name: "the editor's marks and a link stay, its handlers go",
      html: '<h2>标题</h2><p><strong>粗</strong><em>斜</em><a href="https://example.com" onclick="x()">链接</a></p>',
      out: '<h2>标题</h2><p><strong>粗</strong><em>斜</em><a href="https://example.com" target="_blank" rel="noopener noreferrer nofollow">链接</a></p>',
    },
  ])('$name', ({ html, out }) => {
    expect(storedHtml(html, origin)).toBe(out)
  })
})
