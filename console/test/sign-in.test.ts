/*
 * Fills in and submits the sign-in form against a canned session answer, then checks the request,
 * the shared currentOperator and where the router ends up. The tests mount with `operator: null`,
 * since the page is for someone signed out. A success must set currentOperator and leave the page;
 * a refusal must show its message and change neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SignInPage from '@/pages/SignInPage.vue'
import { currentOperator } from '@/session'
import { failure, mountPage, OPERATORS } from './mount'

/**
 * Submits the form itself instead of clicking the button, then waits for the answer to be handled.
 */
async function fillAndSend(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], email: string, password: string) {
  await wrapper.find('input[data-test="sign-in-email"]').setValue(email)
  await wrapper.find('input[data-test="sign-in-password"]').setValue(password)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('sign-in page', () => {
  it('signs in with the console header and opens the page it was sent from', async () => {
    const { wrapper, router, sent } = await mountPage(SignInPage, {
      operator: null,
      at: '/sign-in?redirect=/operators',
      answers: { 'POST /session': OPERATORS.moderator },
    })
    // The spaces around the address must be gone from the request body, while the password is
    // expected exactly as given.
    await fillAndSend(wrapper, ' moderator@veltora.dev ', 'Veltora-console-2027')
    const [request] = sent('POST /session')
    expect(request.body).toEqual({ email: 'moderator@veltora.dev', password: 'Veltora-console-2027' })
    expect(request.headers['x-veltora-console']).toBe('1')
    expect(request.headers['accept-language']).toBe('zh-CN')
    // The operator held for the session is the one from the service's answer.
    expect(currentOperator.value).toEqual(OPERATORS.moderator)
    // a moderator may not open the operators page: the guard sends them home
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'))
  })

  // Each row gives the case's name for the title, the canned answer and the text to be shown.
  it.each([
    ['the service refuses the password', failure(400, 'invalid', '邮箱或密码不正确'), '邮箱或密码不正确'],
    ['too many wrong passwords', failure(429, 'too_many', '密码错误次数过多，请 15 分钟后再试'), '密码错误次数过多，请 15 分钟后再试'],
  ])('shows the answer when %s', async (_case, answer, shown) => {
    const { wrapper, router } = await mountPage(SignInPage, { operator: null, at: '/sign-in', answers: { 'POST /session': answer } })
    await fillAndSend(wrapper, 'owner@veltora.dev', 'wrong')
    expect(wrapper.find('[data-test="sign-in-error"]').text()).toContain(shown)
    expect(router.currentRoute.value.name).toBe('sign-in')
    // A refused attempt must not leave an operator behind.
    expect(currentOperator.value).toBeNull()
  })

  it('asks for both fields before sending anything', async () => {
    // No answers are needed: `requests` records whatever is sent, and it must stay empty.
    const { wrapper, requests } = await mountPage(SignInPage, { operator: null, at: '/sign-in' })
    await fillAndSend(wrapper, '', '')
    expect(wrapper.find('[data-test="sign-in-error"]').text()).toContain('请输入邮箱和密码')
    expect(requests).toEqual([])
  })

  it('never follows a redirect to another site', async () => {
    // The target begins with a slash like a local path, but browsers read "//host/x" as an address
    // on another host. Sign-in must therefore end at home.
    const { wrapper, router } = await mountPage(SignInPage, { operator: null, at: '/sign-in?redirect=//evil.example/x', answers: { 'POST /session': OPERATORS.owner } })
    await fillAndSend(wrapper, 'owner@veltora.dev', 'Veltora-console-2027')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'))
  })
})
