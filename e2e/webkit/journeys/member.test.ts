// Logging in, the member centre, and settings with a language switch.
import { it } from 'node:test'
import assert from 'node:assert/strict'
import { journeys } from '../harness'
import { DEMO_MEMBERS } from '../../support/service'

/**
 * Routes have no leading slash here because they are compared with a page section's data-route. A
 * lookup given one searches only that section, and only while it is not aria-hidden.
 */
const LOGIN = 'pages/login/login'
const MINE = 'pages/mine/mine'
const SETTINGS = 'pages/mine/settings'

journeys(import.meta.filename, (session) => {
  it('a guest on "我的" is sent to login; a wrong password, then the right one', async () => {
    const b = session()
    const demo = DEMO_MEMBERS.demo
    // Both storages are cleared and only the language is written, so no token is left and the
    // visit is a guest's.
    await b.start({ app_lang: 'zh' })
    await b.tap('[data-test="app-tab-bar"] [data-test="tab-mine"]')
    await b.shown('.van-toast', { text: '请先登录' })
    await b.shown(`section.page-frame[data-route="${LOGIN}"]`)
    await b.tap('[role="tab"]', { text: '密码登录', route: LOGIN })
    await b.fill('input[placeholder="请输入手机号"]', demo.phone, { route: LOGIN })
    await b.fill('input[placeholder="请输入密码"]', 'not-the-password', { route: LOGIN })
    await b.checkScreen('login')
    // Anchored because a plain string matches by containment: '登录' would also accept a longer
    // label such as '密码登录'.
    await b.tap('button', { text: /^登录$/, route: LOGIN })
    await b.shown('.van-toast', { text: '手机号或密码错误' })
    // The field is emptied before typing, so this replaces the wrong password instead of adding to
    // it.
    await b.fill('input[placeholder="请输入密码"]', demo.password, { route: LOGIN })
    await b.tap('button', { text: /^登录$/, route: LOGIN })
    await b.shown('.van-toast', { text: '登录成功' })
    await b.until('a token stored', async () => (await b.stored('api_token')) !== null)
    // With the '{}' fallback a missing key gives undefined and fails as a comparison, where
    // parsing null would throw on the property read.
    assert.equal(JSON.parse((await b.stored('userInfo')) ?? '{}').phone, demo.phone)
  })

  it('the member centre, settings, and the language switched to English', async () => {
    const b = session()
    await b.startLoggedIn('/pages/mine/mine')
    await b.expectText('[data-test="member-name"]', DEMO_MEMBERS.demo.nickname, { route: MINE })
    await b.shown('[data-test="member-points"]', { route: MINE })
    await b.checkScreen('member-centre')
    await b.tap('[data-test="entry-设置"]', { route: MINE })
    await b.shown('[data-test="row-language"]', { route: SETTINGS })
    await b.checkScreen('settings')
    await b.tap('[data-test="row-language"]', { route: SETTINGS })
    await b.tap('[data-test="language-sheet"] [data-test="language-en"]')
    // Storage holds JSON text, so the language en reads back as "en" with its quotes.
    await b.until('English stored', async () => (await b.stored('app_lang')) === '"en"')
    await b.shown('.van-toast', { text: 'Language switched' })
    await b.expectText('[data-test="nav-bar-title"]', 'Settings', { route: SETTINGS })
    await b.shown('[data-test="logout"]', { text: 'Log out', route: SETTINGS })
    assert.equal(await b.stored('app_lang'), '"en"')
    await b.checkScreen('settings-english')
    await b.tap('[data-test="nav-bar-back"]', { route: SETTINGS })
    // The member centre's section matches only once it is no longer aria-hidden, so this also
    // waits for the step back to finish.
    await b.shown('[data-test="language-name"]', { text: /English/, route: MINE })
    await b.checkScreen('member-centre-english')
  })
})
