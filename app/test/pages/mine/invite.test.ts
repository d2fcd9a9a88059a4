/*
 * Checks the invitation screen: the figures and code from the service, the link made from them,
 * copying, and the ways to related screens. Each test starts logged in with a token in storage, a
 * spied seam for clipboard and toasts, and one set of invitation data. All of that has to be in
 * place before open() mounts the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import InvitePage from '@/pages/mine/invite.vue'
import { currentPage } from '@/navigation'
import { removeStorage, setStorage } from '@/platform'
import { serviceBaseUrl } from '@/api/client'
import { mountPage } from '../../helpers/mount'
import { ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam } from '../../helpers/seam'

let service: ServiceStub
let seam: ReturnType<typeof spySeam>
beforeEach(() => {
  // The page asks for the data only when a token is stored, so this must precede mounting.
  setStorage('api_token', 't')
  seam = spySeam()
  service = stubService({ 'api/invite/info': ok({ invite_code: 'VELT01', l1_count: 14, l2_count: 20, total_reward: 2972.5 }) })
})

async function open() {
  await mountPage(InvitePage, { route: 'pages/mine/invite' })
  await flushPromises()
}
const text = (name: string) => document.querySelector(`[data-test="${name}"]`)!.textContent!.trim()
async function tap(name: string) {
  document.querySelector<HTMLElement>(`[data-test="${name}"]`)!.click()
  await flushPromises()
}

describe('invitation screen', () => {
  it('shows the figures, the code and the link built on the service’s address', async () => {
    await open()
    expect(document.querySelector('[data-test="figure-l1"]')!.textContent).toContain('14')
    expect(document.querySelector('[data-test="figure-l2"]')!.textContent).toContain('20')
    expect(text('total-reward')).toBe('2972.5')
    expect(text('invite-code')).toBe('VELT01')
    // The replace cuts one slash from the end of the base address, so the expected link has no
    // double slash before "index" whether or not the base ends in one.
    expect(text('invite-link')).toBe(`${serviceBaseUrl().replace(/\/$/, '')}/index/register?code=VELT01`)
  })

  it('asks nothing without a login and shows the empty values', async () => {
    // Undoes the token from beforeEach, and must come before open() to have an effect.
    removeStorage('api_token')
    await open()
    expect(service.calls('api/invite/info')).toHaveLength(0)
    expect(text('invite-code')).toBe('--')
    expect(text('invite-link')).toBe('--')
    expect(text('total-reward')).toBe('0')
    await tap('copy-code')
    // "--" only marks the absence of a code, so it must not reach the clipboard.
    expect(seam.setClipboard).not.toHaveBeenCalled()
  })

  it('copies the link once from its button, and once from the row', async () => {
    await open()
    await tap('copy-link')
    // Exactly one copy: if the tap on the button also set off the row's own handler, the count
    // would already be 2 here.
    expect(seam.setClipboard).toHaveBeenCalledTimes(1)
    await tap('link-row')
    expect(seam.setClipboard).toHaveBeenCalledTimes(2)
    // Only the end of the link is matched, as the full address is covered by the first test.
    expect(seam.setClipboard).toHaveBeenLastCalledWith(expect.stringMatching(/\/index\/register\?code=VELT01$/))
    await tap('copy-code')
    expect(seam.setClipboard).toHaveBeenLastCalledWith('VELT01')
    expect(seam.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '复制成功', icon: 'success' }))
  })

  it.each([
    { button: 'team-details', route: 'pages/mine/team' },
    { button: 'figure-l1', route: 'pages/mine/team' },
    { button: 'figure-l2', route: 'pages/mine/team' },
    { button: 'invite-exchange', route: 'pages/mine/exchange' },
    { button: 'make-poster', route: 'pages/mine/poster' },
  ])('$button opens $route', async ({ button, route }) => {
    // Registered for each case, though the invitation screen's own tests never look at it; an
    // empty object is enough, since only the route is checked.
    service.on('api/invite/qrcode', ok({}))
    await open()
    await tap(button)
    // the page opened loads its own code: let it finish inside the test
    await vi.dynamicImportSettled()
    // The import settling only means the code has loaded; what the opened page then starts needs
    // this further wait.
    await flushPromises()
    expect(currentPage()?.route).toBe(route)
  })
})
