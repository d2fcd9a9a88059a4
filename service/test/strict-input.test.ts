/*
 * Sends malformed ids, counts, texts and address fields to the service's endpoints and checks that
 * the answer is a refusal, in many cases down to its exact wording. A test takes the running
 * service from `service`, logs in a demo member where the endpoint needs one, and posts a body,
 * mostly with one bad field among good ones so that the refusal can be tied to that field.
 * Accepted values stand beside the refused ones, to show that the rules are not too strict. A few
 * tests read or write the database directly, to compare rows or to set up a state the endpoints
 * would not allow.
 */
import { describe, expect, it } from 'vitest'
import { useService, type TestService } from './helpers'

// Tables of bad values per field: each is refused with code 0 and a message, and changes nothing.

const service = useService()

/**
 * Picks the member's default address, or the one with the lowest id if none is marked. A member
 * without addresses makes this throw, because there is no row to read the id from.
 */
function addressOf(s: TestService): number {
  return (s.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(s.memberId()) as { id: number }).id
}

/**
 * Many of these pass a plain Number() conversion: true and [1] become 1, '0x10' becomes 16, '1e2'
 * becomes 100, ' 7 ' and '07' become 7, and '' and null become 0. The check therefore has to look
 * at the form of the value before converting it. 1e20 is whole, but beyond the range in which a
 * number holds integers exactly.
 */
const NOT_WHOLE_NUMBERS = [
  { name: 'true', value: true },
  { name: 'a list', value: [1] },
  { name: 'hex text', value: '0x10' },
  { name: 'exponent text', value: '1e2' },
  { name: 'text with spaces', value: ' 7 ' },
  { name: 'a fraction', value: 1.5 },
  { name: 'a negative number', value: -1 },
  { name: 'empty text', value: '' },
  { name: 'null', value: null },
  { name: 'an object', value: { id: 1 } },
  { name: 'a leading zero', value: '07' },
  { name: 'a huge number', value: 1e20 },
]

describe('ids and counts are whole numbers, nothing else', () => {
  it.each(NOT_WHOLE_NUMBERS)('"api/order/cancel" and "api/order/delete" refuse the id $name and leave the orders alone', async ({ value }) => {
    const s = service()
    const token = await s.loginDemo()
    // Comparing id and status of all orders catches both a changed status and a deleted row, also
    // when the wrong order was hit.
    const before = s.db.prepare('SELECT id, status FROM orders ORDER BY id').all()
    expect(await s.post('api/order/cancel', { id: value }, { token })).toMatchObject({ code: 0, msg: expect.stringContaining('id') })
    expect(await s.post('api/order/delete', { id: value }, { token })).toMatchObject({ code: 0 })
    expect(s.db.prepare('SELECT id, status FROM orders ORDER BY id').all()).toEqual(before)
  })

  it.each(NOT_WHOLE_NUMBERS)('"加入购物车" refuses the quantity $name', async ({ value }) => {
    const s = service()
    const token = await s.loginDemo()
    const answer = await s.post('api/cart/add', { goods_id: 1, quantity: value }, { token })
    // For null only the refusal is fixed; the message need not name the field.
    if (value === null) expect(answer.code).toBe(0)
    else expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('quantity') })
  })

  it.each([
    { name: 'a number', value: 3, ok: true },
    { name: 'plain decimal text', value: '3', ok: true },
  ])('accepts $name', async ({ value, ok }) => {
    const s = service()
    const token = await s.loginDemo()
    // Plenty of stock and an active product leave the form of the quantity as the thing under
    // test. The product id goes in as text below, so ids accept decimal text as well.
    s.db.prepare('UPDATE goods SET stock = 100, status = 1 WHERE id = 2').run()
    expect((await s.post('api/cart/add', { goods_id: '2', quantity: value }, { token })).code === 1).toBe(ok)
  })

  it.each(['1e1', true, '0x2', -5])('"api/order/index" refuses the page %j', async (page) => {
    // Both calls to service() within a test reach the same running service, otherwise the token
    // from the first would not be valid for the second.
    const token = await service().loginDemo()
    expect(await service().post('api/order/index', { page }, { token })).toMatchObject({ code: 0 })
  })
})

describe('free texts refuse control characters and bidirectional overrides', () => {
  it.each([
    { name: 'NUL', text: 'Apt\u00001' },
    { name: 'a bell', text: 'Apt\u00071' },
    { name: 'a right-to-left override', text: 'Apt \u202e1081' },
    { name: 'a left-to-right isolate', text: '\u2066Apt 1\u2069' },
    { name: 'a C1 control', text: 'Apt\u00851' },
  ])('the address form refuses $name', async ({ text }) => {
    const s = service()
    const token = await s.loginDemo()
    const body = { phone: '2135550123', address: '1 Main St', room: text, city: 'Los Angeles', state: 'California', zip_code: '90015' }
    expect(await s.post('api/address/add', body, { token })).toEqual({ code: 0, msg: 'room 含有不允许的控制字符' })
    // The same text goes through a second form, the order remark, with a valid product count and
    // address, so the refusal does not hang on the address form alone.
    expect(await s.post('api/order/goodsCreate', { goods_id: 1, quantity: 1, address_id: addressOf(s), remark: text }, { token })).toEqual({
      code: 0,
      msg: 'remark 含有不允许的控制字符',
    })
  })

  it('keeps ordinary texts in any script, line breaks included', async () => {
    const s = service()
    const token = await s.loginDemo()
    // The line break is itself a control character and the Arabic word runs right to left, yet
    // both must pass. A rule that refused all control characters or all right-to-left letters
    // would fail here.
    const body = { phone: '2135550123', address: '1 Main St', room: '302 室 · شقة\n门口', city: 'Los Angeles', state: 'California', zip_code: '90015' }
    expect((await s.post('api/address/add', body, { token })).code).toBe(1)
  })
})

describe('checkout fields', () => {
  // Names match by exact letter case, and empty text is refused instead of being treated as a
  // field left out.
  it.each(['paypal', 'STRIPE', '', 1])('refuses the pay_type %j', async (payType) => {
    const s = service()
    const token = await s.loginDemo()
    const answer = await s.post('api/order/goodsCreate', { goods_id: 1, quantity: 1, address_id: addressOf(s), pay_type: payType }, { token })
    expect(answer).toEqual({ code: 0, msg: '不支持的支付方式' })
  })

  it('refuses 40,000 cart_ids as too many, not as a failure of the service', async () => {
    const s = service()
    const token = await s.loginDemo()
    // Builds the text '1,2,3,...,40000'. The ids need not exist in the cart: the count has to be
    // refused first, with an answer other than the general "service busy" one.
    const ids = Array.from({ length: 40_000 }, (_, i) => i + 1).join(',')
    expect(await s.post('api/order/create', { address_id: addressOf(s), cart_ids: ids }, { token })).toMatchObject({ code: 0, msg: expect.not.stringContaining('服务繁忙') })
    // 101 is the first count above the limit of 100, so this pins the boundary and the exact
    // message.
    expect(await s.post('api/order/create', { address_id: addressOf(s), cart_ids: Array.from({ length: 101 }, (_, i) => i + 1).join(',') }, { token })).toEqual({
      code: 0,
      msg: '一次最多结算 100 件商品',
    })
  })

  it.each([{ value: '39.999' }, { value: '1e3' }, { value: true }, { value: -1 }])('refuses the points amount $value', async ({ value }) => {
    const s = service()
    const token = await s.loginDemo()
    expect(await s.post('api/order/create', { address_id: addressOf(s), cart_ids: '1', use_points: value }, { token })).toMatchObject({ code: 0 })
  })
})

describe('delivery addresses', () => {
  // A complete address that the service accepts. Each row below overrides only what it is about,
  // so the message can come from no other field.
  const good = { first_name: 'Grace', last_name: 'Wong', area_code: '+1', phone: '6265550188', address: '140 W Valley Blvd', city: 'San Gabriel', state: 'California', zip_code: '91776' }

  // The nine digits of '626555018' satisfy the general 6-15 rule and fail only the stricter one
  // for +1. State names are compared with their letter case, so 'california' is not on the list.
  it.each([
    { name: 'no state', change: { state: '' }, msg: '请选择州' },
    { name: 'a state not on the list', change: { state: 'Ontario' }, msg: '不支持的州：Ontario' },
    { name: 'a state in other letter case', change: { state: 'california' }, msg: '不支持的州：california' },
    { name: 'a ZIP of four digits', change: { zip_code: '9177' }, msg: '邮编格式不正确（5 位数字，或如 90015-1234）' },
    { name: 'a ZIP with letters', change: { zip_code: 'SW1A 1AA' }, msg: '邮编格式不正确（5 位数字，或如 90015-1234）' },
    { name: 'a phone with dashes', change: { phone: '626-555-0188' }, msg: '联系电话只能是 6-15 位数字' },
    { name: 'a phone with letters', change: { phone: '626555CALL' }, msg: '联系电话只能是 6-15 位数字' },
    { name: 'a +1 phone of nine digits', change: { phone: '626555018' }, msg: '+1 的联系电话应为 10 位数字' },
  ])('refuses $name with a clear message', async ({ change, msg }) => {
    const token = await service().loginDemo()
    expect(await service().post('api/address/add', { ...good, ...change }, { token })).toEqual({ code: 0, msg })
  })

  it('says it in the member’s language', async () => {
    const token = await service().loginDemo()
    expect(await service().post('api/address/add', { ...good, state: '' }, { token, lang: 'en' })).toEqual({ code: 0, msg: 'Please choose the state' })
  })

  // The first row repeats the base address and shows that it is valid by itself. The +86 number
  // has 11 digits, so the ten-digit rule must stay tied to +1.
  it.each([{ zip_code: '91776' }, { zip_code: '91776-1234' }, { area_code: '+86', phone: '13800138000' }])('accepts %j', async (change) => {
    const token = await service().loginDemo()
    expect((await service().post('api/address/add', { ...good, ...change }, { token })).code).toBe(1)
  })

  it('refuses an order to an address saved without a state before the rules, so no order goes untaxed', async () => {
    const s = service()
    const token = await s.loginDemo()
    const at = new Date().toISOString()
    // The row is written straight into the table because the address form refuses an empty state.
    // Checkout therefore has to check a stored address again and cannot rely on the form having
    // done so.
    const old = s.db
      .prepare("INSERT INTO addresses (member_id, phone, address, city, state, zip_code, created_at, updated_at) VALUES (?, '2135550100', '1 Main St', 'Town', '', '90015', ?, ?)")
      .run(s.memberId(), at, at)
    const answer = await s.post('api/order/goodsCreate', { goods_id: 1, quantity: 1, address_id: Number(old.lastInsertRowid) }, { token })
    expect(answer).toEqual({ code: 0, msg: '收货地址不完整：请选择州，请修改地址后再下单' })
  })
})

describe('every text a member types refuses a right-to-left override, on every family', () => {
  // The override sits between letters, so trimming the ends of the text cannot remove it.
  const RLO = 'ab\u202ecd'
  // Some bodies are wrong in other ways too, such as a registration code nobody was sent. The
  // exact message expected below means the character check has to win over those.
  it.each([
    { path: 'api/user/edit', body: { nickname: `Lily${RLO}` }, field: 'nickname', auth: true },
    { path: 'api/user/edit', body: { city: `LA${RLO}` }, field: 'city', auth: true },
    { path: 'api/user/loginByEmail', body: { email: `a${RLO}@b.com`, password: 'secret1' }, field: 'email', auth: false },
    { path: 'api/user/registerByEmail', body: { email: 'new@b.com', password: 'secret1', code: '123456', inviter_code: `V${RLO}` }, field: 'inviter_code', auth: false },
    { path: 'api/user/updateAvatar', body: { avatar: `/uploads/a${RLO}.png` }, field: 'avatar', auth: true },
    { path: 'api/publish/report', body: { post_id: 1, reason: 'spam', note: `see${RLO}` }, field: 'note', auth: true },
    { path: 'api/publish/index', body: { keyword: RLO }, field: 'keyword', auth: false },
    { path: 'api/news/index', body: { type: RLO }, field: 'type', auth: false },
    { path: 'api/home/geocode', body: { city: `LA${RLO}` }, field: 'city', auth: false },
    { path: 'api/goods/index', body: { sort: RLO }, field: 'sort', auth: false },
    { path: 'api/address/add', body: { area_code: `+1${RLO}`, phone: '2135550123', address: '1 Main St', city: 'LA', state: 'California', zip_code: '90015' }, field: 'area_code', auth: true },
    { path: 'api/points/exchange', body: { goods_id: 1, consignee_name: `Lily${RLO}`, consignee_phone: '2135550123', consignee_address: '1 Main St' }, field: 'consignee_name', auth: true },
  ])('$path refuses it in $field', async ({ path, body, field, auth }) => {
    const s = service()
    // Endpoints marked auth get a token, so that the answer is about the text and not about a
    // missing login.
    const token = auth ? await s.loginDemo() : undefined
    expect(await s.post(path, body, { token })).toEqual({ code: 0, msg: `${field} 含有不允许的控制字符` })
  })
})

describe('a text one character too long says it is too long, in every family', () => {
  // The character is a single UTF-16 unit, so long(31) has a length of exactly 31.
  const long = (n: number) => '长'.repeat(n)
  const address = { phone: '2135550123', address: '1 Main St', city: 'Los Angeles', state: 'California', zip_code: '90015' }
  const exchange = { goods_id: 2, consignee_name: '王小明', consignee_phone: '2135550100', consignee_address: '1 Main St' }
  // Each length is one above the limit in its message: 31 for 30, 201 for 200 and 101 for 100. The
  // message must speak of length, not report the field as missing or malformed.
  it.each([
    { path: 'api/points/exchange', body: { ...exchange, consignee_name: long(31) }, msg: '收货人姓名不能超过 30 个字符' },
    { path: 'api/points/exchange', body: { ...exchange, consignee_address: long(201) }, msg: '收货地址不能超过 200 个字符' },
    { path: 'api/points/exchange', body: { ...exchange, remark: long(201) }, msg: 'remark 不能超过 200 个字符' },
    { path: 'api/address/add', body: { ...address, address: long(201) }, msg: 'address 不能超过 200 个字符' },
    { path: 'api/address/add', body: { ...address, city: long(101) }, msg: 'city 不能超过 100 个字符' },
    { path: 'api/user/edit', body: { nickname: long(31) }, msg: '昵称不能超过 30 个字符' },
  ])('$path: $msg', async ({ path, body, msg }) => {
    const s = service()
    const token = await s.loginDemo()
    expect(await s.post(path, body, { token })).toEqual({ code: 0, msg })
  })

  it('still asks for a text left empty', async () => {
    const s = service()
    const token = await s.loginDemo()
    // A lone space counts as empty, so the member is asked to fill in the name.
    expect(await s.post('api/points/exchange', { ...exchange, consignee_name: ' ' }, { token })).toEqual({ code: 0, msg: '请填写收货人姓名' })
  })
})

describe('every text refuses a lone surrogate (it cannot be stored as UTF-8)', () => {
  // U+D83D followed by U+DE00 forms one emoji. In reverse order neither half has its partner, so
  // both are lone, and a check that merely looked for the presence of both halves would miss it.
  it.each([
    { name: 'a high half alone in a nickname', path: 'api/user/edit', body: { nickname: 'ab\ud800cd' }, field: 'nickname', auth: true },
    { name: 'a low half alone in a nickname', path: 'api/user/edit', body: { nickname: 'ab\udc00cd' }, field: 'nickname', auth: true },
    { name: 'a high half at the end of feedback', path: 'api/user/feedback', body: { type: 'bug', content: '打不开\ud83d' }, field: 'content', auth: false },
    { name: 'the halves the wrong way round in a search', path: 'api/publish/index', body: { keyword: '\ude00\ud83d' }, field: 'keyword', auth: false },
  ])('$path refuses $name', async ({ path, body, field, auth }) => {
    const s = service()
    const token = auth ? await s.loginDemo() : undefined
    expect(await s.post(path, body, { token })).toEqual({ code: 0, msg: `${field} 含有不允许的控制字符` })
  })

  it('keeps a whole pair (an emoji)', async () => {
    const s = service()
    const token = await s.loginDemo('second')
    // The nickname must come back unchanged, which rules out a check that refuses or strips every
    // surrogate unit.
    expect(await s.post('api/user/edit', { nickname: 'Lily \ud83d\ude00' }, { token })).toMatchObject({ code: 1, data: { nickname: 'Lily 😀' } })
  })
})

describe('numbers on the families added later are whole numbers, nothing else', () => {
  it.each([
    { path: 'api/invite/team', field: 'level' },
    { path: 'api/publish/index', field: 'category_id' },
    { path: 'api/publish/index', field: 'main_category_id' },
    { path: 'api/points/records', field: 'page' },
    { path: 'api/favorites/toggleGoods', field: 'goods_id' },
    { path: 'api/news/detail', field: 'id' },
  ])('$path refuses $field given true, "0x10" or "1e2"', async ({ path, field }) => {
    const s = service()
    const token = await s.loginDemo()
    // The loop runs inside one test, so the label passed to expect names the value that failed.
    // Converted loosely, these would be 1, 16, 100 and 1, all plausible ids or pages.
    for (const value of [true, '0x10', '1e2', [1]]) {
      expect(await s.post(path, { [field]: value }, { token }), `${field}: ${JSON.stringify(value)}`).toMatchObject({ code: 0 })
    }
  })
})
