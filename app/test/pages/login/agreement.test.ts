/*
 * Mounts the agreement page with different route queries against a stubbed service, then checks
 * the request it sends, the text it renders and the document title. The stub is rebuilt before
 * each test and answers by the requested type. The page asks as part of opening, so a test that
 * needs another answer replaces or holds it before calling open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AgreementPage from '@/pages/login/agreement.vue'
import { back, push } from '@/navigation'
import { loadLanguage } from '@/utils/lang'
import { mountPage } from '../../helpers/mount'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { useBlankTargets } from '../../helpers/account-pages'

let service: ServiceStub
const EMPTY_TEXT = '暂无内容，请在后台业务配置中设置'

/**
 * The flush lets a stubbed answer settle, so callers can assert on the rendered text at once; with
 * a held answer this returns while the request is still pending.
 */
async function open(query: Record<string, string> = {}) {
  await mountPage(AgreementPage, { route: 'pages/login/agreement', query })
  await flushPromises()
}

beforeEach(async () => {
  await loadLanguage('zh')
  service = stubService({
    'api/data/getAgreement': (body) =>
      ok(body.type === 'privacy' ? { title: 'Veltora 隐私政策', content: '<h2>一、我们收集的信息</h2><p>账号信息</p>' } : { title: 'Veltora 用户协议', content: '<p>欢迎使用 Veltora</p>' }),
  })
})

describe('agreement viewer', () => {
  // The match is exact and case-sensitive: 'PRIVACY' falls back to 'user' just as an empty or
  // absent type does. Comparing the whole list of bodies also proves that one request goes out,
  // not two.
  it.each<{ name: string; query: Record<string, string>; asks: string }>([
    { name: '"privacy"', query: { type: 'privacy' }, asks: 'privacy' },
    { name: '"PRIVACY"', query: { type: 'PRIVACY' }, asks: 'user' },
    { name: 'an empty type', query: { type: '' }, asks: 'user' },
    { name: 'no type', query: {}, asks: 'user' },
    { name: '"user"', query: { type: 'user' }, asks: 'user' },
  ])('$name asks for the $asks text', async ({ query, asks }) => {
    await open(query)
    expect(service.calls('api/data/getAgreement').map((request) => request.body)).toEqual([{ type: asks }])
  })

  it('shows the text under the service\'s title, untranslated', async () => {
    await open({ type: 'privacy' })
    expect(document.title).toBe('Veltora 隐私政策')
    expect(document.body.querySelector('[data-test="agreement-title"]')?.textContent).toBe('Veltora 隐私政策')
    expect(document.body.querySelector('[data-test="rich-text"]')?.textContent).toContain('账号信息')
  })

  it('titles an answer with an empty title "协议"', async () => {
    service.on('api/data/getAgreement', ok({ title: '', content: '<p>正文</p>' }))
    await open()
    expect(document.title).toBe('协议')
  })

  it.each([
    { name: 'an empty content', answer: ok({ title: '协议', content: '' }) },
    { name: 'no data', answer: ok(undefined) },
    { name: 'a failed request', answer: fail('服务繁忙，请稍后再试') },
  ])('shows the empty text for $name', async ({ answer }) => {
    service.on('api/data/getAgreement', answer)
    await open()
    expect(document.body.textContent).toContain(EMPTY_TEXT)
    // The rich-text element has to be absent, not merely empty, when the placeholder is shown.
    expect(document.body.querySelector('[data-test="rich-text"]')).toBeNull()
  })

  it('keeps the service\'s title when shown again', async () => {
    await open({ type: 'privacy' })
    useBlankTargets()
    push('/pages/login/register')
    await flushPromises()
    back(1)
    await flushPromises()
    expect(document.title).toBe('Veltora 隐私政策')
    // One call in total shows that coming back restores the title without asking again.
    expect(service.calls('api/data/getAgreement')).toHaveLength(1)
  })

  it('an answer that arrives after the member went on titles its own page, not the one on top', async () => {
    // Held before opening, so the request is still unanswered when the register page covers this
    // one.
    const held = service.hold('api/data/getAgreement')
    await open({ type: 'privacy' })
    useBlankTargets()
    push('/pages/login/register')
    await flushPromises()
    // Read before the answer is released, so the check compares against whatever title the
    // covering page has.
    const onTop = document.title
    held.resolve(ok({ title: 'Veltora 隐私政策', content: '<p>x</p>' }))
    await flushPromises()
    expect(document.title).toBe(onTop)
    back(1)
    await flushPromises()
    // The late answer was kept, not dropped: its title appears once its own page is on top.
    expect(document.title).toBe('Veltora 隐私政策')
  })
})
