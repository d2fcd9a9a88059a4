/*
 * Checks that the about page asks for its text under a fixed Chinese title, passes it through the
 * sanitizer and falls back to an empty notice. Each test hands open one answer, which is
 * registered before the page mounts. The replaced sanitizer returns the length of its input, and
 * that ties the text on screen to the text received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AboutPage from '@/pages/mine/about.vue'
import { loadLanguage } from '@/utils/lang'
import { version } from '../../../package.json'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'

// happy-dom cannot run DOMPurify faithfully (the sanitizer is tested in chromium): a stand-in shows
// that the page's text goes through it
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string | null | undefined) => `<p>sanitized ${(html ?? '').length}</p>`))
vi.mock('@/rules/sanitize-html', () => ({ sanitizeHtml }))

let service: ServiceStub
beforeEach(() => {
  service = stubService()
})

async function open(answer: unknown) {
  service.on('api/data/getOnepageByTitle', answer as ReturnType<typeof ok>)
  await mountPage(AboutPage, { route: 'pages/mine/about' })
  await flushPromises()
}

const content = () => document.querySelector('[data-test="content"]')!

describe('about', () => {
  it('asks for the page by its Chinese title in English too and shows it through the sanitizer', async () => {
    service.on('api/language/getList', ok({ 关于我们: 'About us', '版本{v}': 'Version {v}' }))
    await loadLanguage('en')
    await open(ok({ title: 'About us', content: '<p>Hello <img src="x" onerror="alert(1)"><script>alert(2)</script></p>' }))
    expect(service.calls('api/data/getOnepageByTitle').map((call) => call.body)).toEqual([{ title: '关于我们' }])
    expect(sanitizeHtml.mock.calls[0][0]).toBe('<p>Hello <img src="x" onerror="alert(1)"><script>alert(2)</script></p>')
    // The HTML above is 70 characters long, so this number shows that it reached the sanitizer
    // uncut.
    expect(content().textContent!.trim()).toBe('sanitized 70')
    expect(document.querySelector('[data-test="version"]')!.textContent).toBe(`Version ${version}`)
  })

  it.each([
    { name: 'an empty text', answer: ok({ content: '' }) },
    { name: 'no record', answer: ok() },
    { name: 'a failure', answer: fail('该页面暂无内容') },
  ])('$name shows "暂无内容"', async ({ answer }) => {
    await open(answer)
    expect(content().querySelector('[data-test="empty"]')!.textContent).toBe('暂无内容')
  })
})
