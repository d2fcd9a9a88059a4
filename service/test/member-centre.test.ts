/*
 * Calls the member account endpoints over HTTP and then reads the database directly, to confirm
 * that an accepted request stored what it answered and a refused one stored nothing. The tests
 * share one service, so what one stores is there for the next: the second member's password is put
 * back after it changes, and the failures counted against password changes are deleted. The demo
 * member is deleted in the last group, which therefore has to stay at the end.
 */
import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { findMember, findMemberByPhone } from '../src/db/user/queries'
import { issueToken } from '../src/lib/tokens'
import { storeUpload as storeUploadOf } from './support/uploads'

const service = useService()
const lily = DEMO_MEMBERS.second
const demo = DEMO_MEMBERS.demo

/**
 * The part of the member record that the tests read. password_hash is listed although the edit
 * answer must not carry it.
 */
interface Member {
  nickname: string
  gender: number
  birthday: string
  city: string
  avatar: string
  password_hash?: unknown
}

/** A picture the member uploaded (Lily unless named). */
const storeUpload = (who: 'demo' | 'second' = 'second', name?: string) => storeUploadOf(service(), service().memberId(who), name)

/**
 * Counts a member's rows in a table that has a member_id column. A table name cannot be a bound
 * parameter, so it is put into the SQL text: pass only fixed names written in this file.
 */
const row = (table: string, memberId: number) =>
  (service().db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as { n: number }).n

describe('guests', () => {
  it.each(['api/user/info', 'api/user/edit', 'api/user/updateAvatar', 'api/user/changePassword', 'api/user/settings', 'api/user/updateSettings', 'api/user/delete'])(
    '%s answers code 401 without a login',
    async (path) => {
      // The body is empty as well, so the login has to be checked before the fields; otherwise a
      // message about a missing field would come back instead.
      expect(await service().post(path, {})).toMatchObject({ code: 401, msg: '请先登录' })
    },
  )
})

describe('api/user/edit', () => {
  it('saves the profile and answers the member record (no password hash)', async () => {
    const token = await service().loginDemo('second')
    // The spaces around the nickname are there to be trimmed: ' 陈丽 ' is stored and answered as
    // '陈丽'.
    const answer = await service().post<Member>('api/user/edit', { nickname: ' 陈丽 ', gender: 2, birthday: '1995-01-31', city: 'Irvine' }, { token })
    expect(answer).toMatchObject({ code: 1, msg: '保存成功', data: { nickname: '陈丽', gender: 2, birthday: '1995-01-31', city: 'Irvine' } })
    expect(answer.data).not.toHaveProperty('password_hash')
    // Read back through a second endpoint, which shows that the values were stored and not merely
    // echoed.
    const info = await service().post<Member>('api/user/info', {}, { token })
    expect(info.data).toMatchObject({ nickname: '陈丽', birthday: '1995-01-31', city: 'Irvine' })
  })

  it('keeps the nickname when it is sent empty, and clears the birthday sent as ""', async () => {
    const token = await service().loginDemo('second')
    // Sets known values first, since the test above left another nickname and birthday behind.
    await service().post('api/user/edit', { nickname: 'Lily', birthday: '1994-11-02' }, { token })
    // Empty means something different for each field: a nickname of two spaces trims to nothing
    // and leaves 'Lily' in place, while an empty birthday or city overwrites the stored one.
    const answer = await service().post<Member>('api/user/edit', { nickname: '  ', gender: 1, birthday: '', city: '' }, { token })
    expect(answer.data).toMatchObject({ nickname: 'Lily', gender: 1, birthday: '', city: '' })
  })

  // Each body holds a single bad field, so the message can only be about that one. The lengths are
  // one past their limits (31 for 30, 51 for 50), 2025 is no leap year and so has no 29 February,
  // and gender '2' shows that text is not converted to a number.
  it.each([
    { name: 'a nickname of 31 characters', body: { nickname: 'x'.repeat(31) }, msg: '昵称不能超过 30 个字符' },
    { name: 'a nickname with a line break', body: { nickname: 'a\nb' }, msg: '昵称不能包含换行或控制字符' },
    { name: 'gender 3', body: { gender: 3 }, msg: '性别不正确' },
    { name: 'gender as text', body: { gender: '2' }, msg: '性别不正确' },
    { name: 'a birthday with slashes', body: { birthday: '1990/05/20' }, msg: '请选择正确的生日' },
    { name: 'a day that does not exist', body: { birthday: '2025-02-29' }, msg: '请选择正确的生日' },
    { name: 'a birthday after today', body: { birthday: '2999-01-01' }, msg: '请选择正确的生日' },
    { name: 'a city of 51 characters', body: { city: 'c'.repeat(51) }, msg: '城市不能超过 50 个字符' },
  ])('refuses $name and changes nothing', async ({ body, msg }) => {
    const token = await service().loginDemo('second')
    // The whole record is compared afterwards, so a change to any column would show, not just one
    // to the field that was refused.
    const before = findMember(service().db, service().memberId('second'))
    expect(await service().post('api/user/edit', body, { token })).toMatchObject({ code: 0, msg })
    expect(findMember(service().db, service().memberId('second'))).toEqual(before)
  })
})

describe('api/user/updateAvatar', () => {
  it('stores an uploaded picture given by its full address on this service, and answers it', async () => {
    const token = await service().loginDemo('second')
    const path = storeUpload()
    const answer = await service().post<{ avatar: string }>('api/user/updateAvatar', { avatar: `${service().url}${path}` }, { token })
    expect(answer).toMatchObject({ code: 1, data: { avatar: `${service().url}${path}` } })
    // Only the path is stored. The service's own address is cut off on the way in and put back in
    // front on the way out, so the member sends and receives the full address while the row holds
    // just the part after the host.
    expect(findMember(service().db, service().memberId('second'))!.avatar).toBe(path)
    const info = await service().post<Member>('api/user/info', {}, { token })
    expect(info.data?.avatar).toBe(`${service().url}${path}`)
  })

  // The addresses are functions because the table is built before any test runs, when there is no
  // service to upload to yet. Where possible only one thing is wrong: the other host and the added
  // query both use a picture that really was uploaded. The message is the same for each case, so
  // the answer does not tell a missing picture from one that belongs to somebody else.
  it.each([
    { name: 'another host', avatar: () => `https://tracker.example${storeUpload()}`, msg: '头像地址不正确，请重新上传' },
    { name: 'a script address', avatar: () => 'javascript:alert(1)', msg: '头像地址不正确，请重新上传' },
    { name: 'a path leaving the uploads', avatar: () => '/uploads/../veltora.db', msg: '头像地址不正确，请重新上传' },
    { name: 'a file that is no picture', avatar: () => '/uploads/notes.txt', msg: '头像地址不正确，请重新上传' },
    { name: 'a picture that was never uploaded', avatar: () => '/uploads/202603/0123456789abcdef01234567.jpg', msg: '头像地址不正确，请重新上传' },
    { name: 'a query after the address', avatar: () => `${service().url}${storeUpload()}?x=1`, msg: '头像地址不正确，请重新上传' },
    { name: 'another member’s upload', avatar: () => storeUpload('demo'), msg: '头像地址不正确，请重新上传' },
    { name: 'a picture in a nested folder', avatar: () => storeUpload('second', 'x/0123456789abcdef01234567'), msg: '头像地址不正确，请重新上传' },
  ])('refuses $name', async ({ avatar, msg }) => {
    const token = await service().loginDemo('second')
    // Whatever avatar earlier tests left is the reference, so this does not depend on the member
    // starting without one.
    const before = findMember(service().db, service().memberId('second'))!.avatar
    expect(await service().post('api/user/updateAvatar', { avatar: avatar() }, { token })).toMatchObject({ code: 0, msg })
    expect(findMember(service().db, service().memberId('second'))!.avatar).toBe(before)
  })
})

describe('api/user/settings and api/user/updateSettings', () => {
  it('answers the defaults for a member who never changed one', async () => {
    const token = await service().loginDemo('second')
    // toEqual allows no further field, so a new setting has to be added here together with its
    // default.
    expect((await service().post('api/user/settings', {}, { token })).data).toEqual({
      push_notification: 1,
      email_notification: 0,
      marketing_notification: 1,
      dark_mode: 0,
      auto_update: 1,
      location_service: 1,
    })
  })

  it('changes exactly the one field sent and keeps it for the next load', async () => {
    const token = await service().loginDemo('demo')
    expect(await service().post('api/user/updateSettings', { email_notification: 1 }, { token })).toMatchObject({ code: 1, msg: '设置已保存' })
    // A second change to another field: the load below must show both, with email_notification
    // still 1 from the first request and push_notification untouched.
    expect(await service().post('api/user/updateSettings', { location_service: 0 }, { token })).toMatchObject({ code: 1 })
    expect((await service().post('api/user/settings', {}, { token })).data).toMatchObject({
      push_notification: 1,
      email_notification: 1,
      location_service: 0,
    })
    // another member's switches are their own
    const other = await service().loginDemo('second')
    expect((await service().post('api/user/settings', {}, { token: other })).data).toMatchObject({ email_notification: 0, location_service: 1 })
  })

  // A field name sent by the client must be one of the known settings. Put into an UPDATE as it
  // stands, 'push_notification = 0, member_id' would read as SET push_notification = 0, member_id
  // = 1, which is two assignments; here it is refused and named in the message. The values must be
  // the numbers 0 or 1, so '1' and true are not converted.
  it.each([
    { name: 'no field', body: {}, msg: '每次只能修改一项设置' },
    { name: 'two fields', body: { push_notification: 0, dark_mode: 1 }, msg: '每次只能修改一项设置' },
    { name: 'an unknown field', body: { updated_at: 1 }, msg: '未知的设置项：updated_at' },
    { name: 'a field named like SQL', body: { 'push_notification = 0, member_id': 1 }, msg: '未知的设置项：push_notification = 0, member_id' },
    { name: 'the value 2', body: { push_notification: 2 }, msg: '设置值只能是 0 或 1' },
    { name: 'the value as text', body: { push_notification: '1' }, msg: '设置值只能是 0 或 1' },
    { name: 'the value true', body: { push_notification: true }, msg: '设置值只能是 0 或 1' },
  ])('refuses $name', async ({ body, msg }) => {
    const token = await service().loginDemo('second')
    expect(await service().post('api/user/updateSettings', body, { token })).toMatchObject({ code: 0, msg })
    // These are the two settings that the two-field body tried to change, both still at their
    // defaults.
    expect((await service().post('api/user/settings', {}, { token })).data).toMatchObject({ push_notification: 1, dark_mode: 0 })
  })
})

describe('api/user/changePassword', () => {
  it('checks the old password, keeps this login and ends every other one', async () => {
    const s = service()
    const token = await s.loginDemo('second')
    // A second login of the same member, which must outlive the refusals and end with the
    // successful change.
    const otherDevice = await s.loginDemo('second')
    expect(await s.post('api/user/changePassword', { old_password: 'wrong-one', password: 'newpass1' }, { token })).toMatchObject({ code: 0, msg: '原密码错误' })
    expect(await s.post('api/user/changePassword', { old_password: lily.password, password: lily.password }, { token })).toMatchObject({
      code: 0,
      msg: '新密码不能与原密码相同',
    })
    // Five characters, one below the minimum of six.
    expect(await s.post('api/user/changePassword', { old_password: lily.password, password: '12345' }, { token })).toMatchObject({ code: 0, msg: '密码长度需为 6-20 位' })
    // None of the three refusals above has ended the other login.
    expect(await s.post('api/user/info', {}, { token: otherDevice })).toMatchObject({ code: 1 })

    // The new password ends in a space, which makes it nine characters long. It must be stored as
    // typed: trimmed here but not at login, or the other way round, it would shut the member out.
    expect(await s.post('api/user/changePassword', { old_password: lily.password, password: 'newpass1 ' }, { token })).toMatchObject({ code: 1 })
    // The login that made the change goes on working, while the other one answers 401 from now on.
    expect(await s.post('api/user/info', {}, { token })).toMatchObject({ code: 1 })
    expect(await s.post('api/user/info', {}, { token: otherDevice })).toMatchObject({ code: 401 })
    const login = (password: string) => s.post('api/user/login', { area_code: lily.area_code, phone: lily.phone, password })
    expect(await login(lily.password)).toMatchObject({ code: 0 })
    // the trailing space is part of the new password
    expect(await login('newpass1')).toMatchObject({ code: 0 })
    expect(await login('newpass1 ')).toMatchObject({ code: 1 })
    // Puts the first password back, because later tests log in with it. The token is still good
    // for this, as the change above kept it.
    await s.post('api/user/changePassword', { old_password: 'newpass1 ', password: lily.password }, { token })
  })

  it('locks the change after ten wrong old passwords, without locking the login', async () => {
    const s = service()
    const token = await s.loginDemo('second')
    // The new password is acceptable in each attempt, so the old password is the only thing that
    // can be wrong.
    for (let i = 0; i < 10; i++) await s.post('api/user/changePassword', { old_password: `guess${i}`, password: 'newpass1' }, { token })
    // The eleventh attempt has the right old password and is still refused: the lock takes
    // precedence over a correct password.
    expect(await s.post('api/user/changePassword', { old_password: lily.password, password: 'newpass1' }, { token })).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请 15 分钟后再试',
    })
    // Logging in with the same password works meanwhile, so wrong guesses made here do not count
    // against the login.
    expect(await s.post('api/user/login', { area_code: lily.area_code, phone: lily.phone, password: lily.password })).toMatchObject({ code: 1 })
    // Clears the lock by hand, or the member's password changes would stay refused for tests that
    // follow.
    s.db.prepare("DELETE FROM login_failures WHERE name LIKE 'member:%'").run()
  })
})

// Last in the file: it deletes the demo member.
describe('api/user/delete', () => {
  it('refuses a wrong password and deletes nothing', async () => {
    const s = service()
    const token = await s.loginDemo('demo')
    expect(await s.post('api/user/delete', { password: 'not-it' }, { token })).toMatchObject({ code: 0, msg: '密码错误' })
    // A missing password has a message of its own and is not reported as a wrong one.
    expect(await s.post('api/user/delete', {}, { token })).toMatchObject({ code: 0, msg: '请输入密码' })
    // Also shows that the member has posts to lose, which gives the count of 0 after the real
    // deletion its meaning.
    expect(row('posts', s.memberId('demo'))).toBeGreaterThan(0)
    expect(await s.post('api/user/info', {}, { token })).toMatchObject({ code: 1 })
  })

  it('removes the member’s data, keeps the orders anonymised, and the member can no longer log in', async () => {
    const s = service()
    const id = s.memberId('demo')
    const token = await s.loginDemo('demo')
    // Issued straight into the database, as a second login that the deletion has to end too.
    const otherDevice = issueToken(s.db, id)
    // This setting and the cart item below give the member something in those tables, so that
    // finding them empty later proves a removal.
    await s.post('api/user/updateSettings', { dark_mode: 1 }, { token })
    const goods = s.db.prepare('SELECT id FROM goods WHERE status = 1 LIMIT 1').get() as { id: number }
    expect(await s.post('api/cart/add', { goods_id: goods.id, quantity: 1 }, { token })).toMatchObject({ code: 1 })
    // tables of families added later: member rows go, a kind of orders stays blanked
    s.db.exec(`CREATE TABLE later_notes (id INTEGER PRIMARY KEY, member_id INTEGER, body TEXT);
      CREATE TABLE later_exchange_orders (id INTEGER PRIMARY KEY, member_id INTEGER, points INTEGER, receiver_phone TEXT NOT NULL DEFAULT '')`)
    // One row for each of two members: the deletion must take the first and leave the second.
    s.db.prepare("INSERT INTO later_notes (member_id, body) VALUES (?, 'mine'), (?, 'hers')").run(id, s.memberId('second'))
    // A row that has to survive with its points while the phone number is blanked. Both tables are
    // created inside this test, so the deletion cannot rely on a list of tables fixed beforehand.
    s.db.prepare("INSERT INTO later_exchange_orders (member_id, points, receiver_phone) VALUES (?, 300, '2135550100')").run(id)
    const orders = row('orders', id)
    // Taken before the deletion, to show at the end that the other member lost nothing.
    const lilyBefore = { addresses: row('addresses', s.memberId('second')), cart: row('cart_items', s.memberId('second')) }
    const invitee = s.db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(s.memberId('second')) as { inviter_id: number }
    // A precondition: the second member was invited by the one about to be deleted, so the link
    // checked at the end exists now.
    expect(invitee.inviter_id).toBe(id)

    // a paid order waiting for the shop refuses the deletion: the shop ships the seed's first
    expect(await s.post('api/user/delete', { password: demo.password }, { token })).toMatchObject({ code: 0, msg: expect.stringContaining('尚未发货或正在售后') })
    // Moves the orders in status 1 or 4 to 2, after which the same request with the same token
    // goes through: the earlier refusal had ended nothing.
    s.db.prepare('UPDATE orders SET status = 2, shipped_at = ? WHERE member_id = ? AND status IN (1, 4)').run(new Date().toISOString(), id)
    expect(await s.post('api/user/delete', { password: demo.password }, { token })).toMatchObject({ code: 1, msg: '账号已注销' })

    for (const table of ['posts', 'addresses', 'cart_items', 'goods_favorites', 'goods_history', 'tokens', 'member_settings']) {
      // The second argument puts the table's name into the failure message, as the loop would
      // otherwise not say which one still had rows.
      expect(row(table, id), table).toBe(0)
    }
    // The orders are still found under the member's id, so they keep pointing at the emptied
    // member row.
    expect(row('orders', id)).toBe(orders)
    expect(row('later_notes', id)).toBe(0)
    expect(row('later_notes', s.memberId('second'))).toBe(1)
    expect(s.db.prepare('SELECT points, receiver_phone FROM later_exchange_orders WHERE member_id = ?').all(id)).toEqual([{ points: 300, receiver_phone: '' }])
    // Counts orders with any of three receiver fields still filled. A NULL compared with <> is not
    // true in SQL, so NULL passes as blank just like ''.
    const receivers = s.db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND (receiver_phone <> '' OR receiver_first_name <> '' OR receiver_address <> '')")
      .get(id) as { n: number }
    expect(receivers.n).toBe(0)
    // The member's row itself stays, marked by deleted_at. Phone, e-mail and password hash become
    // NULL, whereas the nickname becomes an empty string.
    expect(s.db.prepare('SELECT phone, email, password_hash, nickname, deleted_at FROM members WHERE id = ?').get(id)).toMatchObject({
      phone: null,
      email: null,
      password_hash: null,
      nickname: '',
      deleted_at: expect.any(String),
    })
    // The invited member's link to the deleted one is removed; her own addresses and cart are
    // compared next.
    expect((s.db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(s.memberId('second')) as { inviter_id: number | null }).inviter_id).toBeNull()
    expect({ addresses: row('addresses', s.memberId('second')), cart: row('cart_items', s.memberId('second')) }).toEqual(lilyBefore)

    // every way in is closed
    expect(await s.post('api/user/info', {}, { token })).toMatchObject({ code: 401 })
    // The token issued directly must stop working as well, not only the one that asked for the
    // deletion.
    expect(await s.post('api/user/info', {}, { token: otherDevice })).toMatchObject({ code: 401 })
    expect(await s.post('api/user/login', { area_code: demo.area_code, phone: demo.phone, password: demo.password })).toMatchObject({ code: 0 })
    expect(await s.post('api/user/loginByEmail', { email: demo.email, password: demo.password })).toMatchObject({ code: 0 })
    // a login code for the number answers as for any number, and is never sent: no account uses it
    expect(await s.post('api/user/sendcode', { area_code: demo.area_code, phone: demo.phone, type: 'login' })).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(await s.post('api/user/loginByCode', { area_code: demo.area_code, phone: demo.phone, code: '000000' })).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码错误/) })
    // the phone number is free for a new account
    expect(findMemberByPhone(s.db, demo.area_code, demo.phone)).toBeUndefined()
  })
})
