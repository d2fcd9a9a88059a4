/*
 * Takes one newly added member through the member centre in a single long test: avatar, name,
 * language, password and logout. The steps depend on their order, because each works on the
 * account, the language and the open pages that the earlier ones left behind. Results are checked
 * on the screen and also in the browser's local storage, where the app keeps its token, user info
 * and language. The picture for the upload is assembled in memory, so no image file is needed
 * beside the test.
 */
import type { Locator, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { test, expect, checkA11y, useLanguage } from '../support/fixtures'
import { addMember, frame, newPhone, stored, tid, toast } from '../support/journey'




/** A 2x2 PNG in the accent blue, made here so the journey uploads a real picture. */
function tinyPng(): Buffer {
  // Lookup table for the CRC-32 that PNG prescribes, one entry per byte value. For n = 128, seven
  // shifts bring c down to 1, and the eighth step sees the low bit set and gives 0xedb88320. The
  // final >>> 0 turns the signed result of the bit operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The register starts with all bits set and is inverted at the end, as the standard asks.
  // Without >>> 0 the result could be negative, which writeUInt32BE rejects with an error.
  const crc = (data: Buffer) => {
    let c = 0xffffffff
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together. For IHDR the data is 13 bytes, body is 17 and out is
  // 25, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  // Width and height take the first eight bytes, then come bit depth 8 and colour type 2, plain
  // RGB. The last three bytes, for compression, filter and interlace, keep the 0 that alloc gave
  // them.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header[8] = 8
  header[9] = 2
  // The leading 0 is the row's filter type, "none", followed by two pixels of three bytes. The
  // picture uses this row twice, so 14 bytes go into deflateSync.
  const row = Buffer.from([0, 0x3b, 0x82, 0xf6, 0x3b, 0x82, 0xf6])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Expects the login page to be on the screen already. The success argument is simply the message
 * to wait for, so a refused login is checked by passing its error text. The patterns accept
 * Chinese and English because the language changes during the journey, and the anchored button
 * name keeps similar labels from matching.
 */
async function logIn(page: Page, phone: string, password: string, success = '登录成功'): Promise<void> {
  const login = frame(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByRole('tab', { name: /密码登录|Password/ }).click()
  await login.getByPlaceholder(/^(请输入手机号|Enter the mobile number)$/).fill(phone)
  await login.getByPlaceholder(/^(请输入密码|Enter your password)$/).fill(password)
  await login.getByRole('button', { name: /^(登录|Log in)$/ }).click()
  await expect(toast(page, success)).toBeVisible()
}

async function openMine(page: Page): Promise<Locator> {
  await page.locator('[data-test="app-tab-bar"] [data-test="tab-mine"]').filter({ visible: true }).click()
  const mine = frame(page, 'pages/mine/mine')
  await expect(mine).toBeVisible()
  return mine
}

test('a member changes avatar, name, language and password in the member centre, then logs out', async ({ page, service }) => {
  const phone = newPhone('818')
  addMember(service, phone, 'first-pass1', { points: 520 })
  await useLanguage(page, 'zh')
  await page.goto('/')

  // a guest on "我的" is sent to login
  await page.locator('[data-test="app-tab-bar"] [data-test="tab-mine"]').click()
  await expect(toast(page, '请先登录')).toBeVisible()
  await logIn(page, phone, 'first-pass1')

  let mine = await openMine(page)
  // A member without a name of their own is shown as "用户" plus the last four digits of the phone:
  // a number ending in 1234 gives "用户1234".
  await expect(tid(mine, 'member-name')).toHaveText(`用户${phone.slice(-4)}`)
  await expect(tid(mine, 'member-points')).toHaveText('会员积分: 520')
  await checkA11y(page, { include: '.page-frame[data-route="pages/mine/mine"]' })

  // the avatar: one picture chosen, uploaded, made the avatar
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is registered before this click, since the event fires in
  // response to it.
  await tid(mine, 'avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng() })
  await expect(toast(page, '头像更新成功')).toBeVisible()
  await expect(tid(mine, 'avatar-picture')).toHaveAttribute('src', /\/uploads\/\d{6}\/[0-9a-f]+\.png$/)

  // the nickname, through settings and the profile
  await tid(mine, 'entry-设置').click()
  // A locator is resolved anew at each use, so this one also serves when settings is opened again
  // after the language change.
  const settings = frame(page, 'pages/mine/settings')
  await tid(settings, 'row-profile').click()
  const profile = frame(page, 'pages/mine/profile')
  // the member's own phone, read-only
  await expect(tid(profile, 'phone')).toHaveText(`+1 ${phone}`)
  // Chinese names: the family name first, nothing between
  await tid(profile, 'first-name').fill('伟')
  await tid(profile, 'last-name').fill('王')
  await tid(profile, 'gender-female').click()
  await tid(profile, 'profile-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(settings).toBeVisible()
  // Several pages can be open on top of each other; the last back control in the document belongs
  // to the settings page now on top.
  await page.locator('.page-frame__back').last().click()
  mine = frame(page, 'pages/mine/mine')
  await expect(tid(mine, 'member-name')).toHaveText('王伟')
  // The stored copy must follow the save as well; 2 is the value behind the choice gender-female.
  // A missing entry becomes an empty object and fails the match.
  expect(JSON.parse((await stored(page, 'userInfo')) ?? '{}')).toMatchObject({ nickname: '王伟', gender: 2 })

  // the language, from the member home's sheet
  await tid(mine, 'entry-切换语言').click()
  await tid(tid(page, 'language-sheet'), 'language-en').click()
  // The confirmation itself already appears in the new language.
  await expect(toast(page, 'Language switched')).toBeVisible()
  await expect(tid(mine, 'entry-设置')).toContainText('Settings')
  await expect(tid(mine, 'language-name')).toHaveText(/English/)
  expect(JSON.parse((await stored(page, 'app_lang')) ?? '""')).toBe('en')

  // the password: changed, then the new one logs in
  await tid(mine, 'entry-设置').click()
  await tid(settings, 'row-password').click()
  const password = frame(page, 'pages/mine/password')
  await tid(password, 'password-old').fill('first-pass1')
  await tid(password, 'password-new').fill('second-pass2')
  await tid(password, 'password-confirm').fill('second-pass2')
  await tid(password, 'password-submit').click()
  await expect(toast(page, 'Password changed')).toBeVisible()
  await expect(settings).toBeVisible()
  await checkA11y(page, { include: '.page-frame[data-route="pages/mine/settings"]' })

  await tid(settings, 'logout').click()
  await page.locator('.van-dialog').getByRole('button', { name: 'OK' }).click()
  await expect(toast(page, 'Logged out')).toBeVisible()
  // Logging out closes the whole stack of pages, so login is the only frame left and nothing of
  // the member's remains beneath it.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(frame(page, 'pages/login/login')).toBeVisible()
  expect(await stored(page, 'api_token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
  // The language outlives the logout, unlike the token and user info. The value is stored as JSON,
  // hence the quotes inside the string.
  expect(await stored(page, 'app_lang')).toBe('"en"')

  // The old password must now be refused. The login page stays open after that, which the next
  // logIn call relies on.
  await logIn(page, phone, 'first-pass1', 'Wrong phone number or password')
  await logIn(page, phone, 'second-pass2', 'Logged in')

  // and out again, at the end
  mine = await openMine(page)
  // The stored user info was removed at logout, so the name has to come back with the new login.
  await expect(tid(mine, 'member-name')).toHaveText('王伟')
  await tid(mine, 'entry-设置').click()
  await tid(frame(page, 'pages/mine/settings'), 'logout').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(frame(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(await stored(page, 'api_token')).toBeNull()
  // a guest now: the login page leads back to the home, to browse with the tab bar
  await tid(frame(page, 'pages/login/login'), 'login-home').tap()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-test="app-tab-bar"]').filter({ visible: true })).toBeVisible()
})
