/*
 * Mounts the console layout against a stubbed service and checks its menu, its header, and how
 * language and session changes spread. mountPage sets the operator, opens the router at an address
 * and replaces fetch; clicks and key presses then run through the real router. Results are read
 * from the DOM, the current route, the recorded requests and the shared currentOperator.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ConsoleLayout from '@/layout/ConsoleLayout.vue'
import { currentOperator } from '@/session'
import { failure, mountPage, page } from './mount'

/**
 * Strips the prefix from each data-test value, in document order: "menu-audit" becomes "audit".
 */
const menuOf = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper.findAll('[data-test^="menu-"]').map((item) => item.attributes('data-test')!.slice('menu-'.length))

describe('console layout', () => {
  it.each([
    ['owner', ['home', 'operators', 'audit']],
    ['moderator', ['home']],
    ['shop', ['home']],
  ] as const)('shows a %s only the pages of the role', async (role, pages) => {
    const { wrapper } = await mountPage(ConsoleLayout, { operator: role })
    const menu = menuOf(wrapper)
    for (const name of pages) expect(menu).toContain(name)
    // toContain says nothing about extra entries, so the owner's pages are checked for absence
    // separately.
    if (role !== 'owner') expect(menu).not.toContain('operators')
    if (role !== 'owner') expect(menu).not.toContain('audit')
  })

  it("names the operator and the role in the header", async () => {
    const { wrapper } = await mountPage(ConsoleLayout, { operator: 'moderator' })
    expect(wrapper.find('[data-test="operator"]').text()).toContain('审核 Max')
    expect(wrapper.find('[data-test="operator-role"]').text()).toBe('审核员')
  })

  it('switches every text to the chosen language and keeps the choice', async () => {
    const { wrapper } = await mountPage(ConsoleLayout, { operator: 'owner', at: '/operators', answers: { 'GET /operators': page([]) } })
    expect(wrapper.find('[data-test="menu-operators"]').text()).toBe('操作员')
    await wrapper.find('[data-test="language-switch"] button').trigger('click')
    await flushPromises()
    // The choices are looked up in the document, since wrapper.find would miss an element rendered
    // outside the layout's own tree.
    const english = document.querySelector<HTMLElement>('[data-test="language-en"]')
    expect(english).not.toBeNull()
    english!.click()
    await flushPromises()
    expect(wrapper.find('[data-test="menu-operators"]').text()).toBe('Operators')
    expect(wrapper.find('[data-test="sign-out"]').text()).toBe('Sign out')
    expect(wrapper.find('[data-test="operator-role"]').text()).toBe('Owner')
    expect(window.localStorage.getItem('veltora_console_lang')).toBe('en')
  })

  it('asks the service in the language shown', async () => {
    const { wrapper, sent } = await mountPage(ConsoleLayout, { operator: 'owner', at: '/operators', answers: { 'GET /operators': page([]) } })
    await wrapper.find('[data-test="language-switch"] button').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="language-zh_tw"]')!.click()
    await flushPromises()
    expect(wrapper.find('[data-test="menu-audit"]').text()).toBe('操作日誌')
    await wrapper.find('[data-test="menu-audit"]').trigger('click')
    // GET /audit has no answer here and gets the stub's 404, but the stub records a request before
    // matching it, so sent() still finds it.
    await vi.waitFor(() => expect(sent('GET /audit')).toHaveLength(1))
    // The header carries the language tag zh-TW, while the console's own code for the language is
    // zh_tw. The stub lower-cases header names, hence the lower-case lookup.
    expect(sent('GET /audit')[0].headers['accept-language']).toBe('zh-TW')
  })

  // ' ' is the key value of the space bar; %j prints it in quotes so the test name stays readable.
  it.each(['Enter', ' '])('reaches every menu item with Tab and opens it with %j', async (key) => {
    const { wrapper, router } = await mountPage(ConsoleLayout, { operator: 'owner', answers: { 'GET /audit*': page([]) } })
    const audit = wrapper.find('[data-test="menu-audit"]')
    expect(wrapper.findAll('[data-test^="menu-"]').every((item) => item.attributes('tabindex') === '0')).toBe(true)
    await audit.trigger('keydown', { key })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('audit'))
  })

  it('signs out through the service and goes to sign-in', async () => {
    const { wrapper, router, sent } = await mountPage(ConsoleLayout, { operator: 'shop', answers: { 'DELETE /session': null } })
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in'))
    expect(sent('DELETE /session')[0].headers['x-veltora-console']).toBe('1')
    expect(currentOperator.value).toBeNull()
  })

  it('goes to sign-in, and back afterwards, when the service says the session ended', async () => {
    // a disabled operator's next request is answered 401
    const { router } = await mountPage(ConsoleLayout, { operator: 'owner', at: '/operators', answers: { 'GET /operators': failure(401, 'signed_out', '请先登录控制台') } })
    // The operator is signed in when the page opens, so it is the 401 answer that causes this
    // move. The address left behind is kept in the redirect query.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in'))
    expect(router.currentRoute.value.query.redirect).toBe('/operators')
    expect(currentOperator.value).toBeNull()
  })
})
