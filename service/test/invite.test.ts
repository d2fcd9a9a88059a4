/*
 * Checks invitations from end to end: the figures and team lists, the points a friend's
 * registration and orders bring, the QR picture and the page its link opens. Much of it rests on a
 * seeded chain of three members: the demo member invited Lily, who invited 梁静, so one order by 梁静
 * touches two inviters. Tests that only read share one service; those that register, order or
 * rename start their own and close it in a finally block, because the shared tests expect exact
 * seeded counts.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { startService, useService, type TestService } from './helpers'
import { issueToken } from '../src/lib/tokens'
import { issueCode, phoneTarget } from '../src/lib/verification-codes'
import { invitationLink } from '../src/routes/invite'
import { request as httpRequest } from 'node:http'
import { balance, emptyPoints, expectLedgerWhole, latestMovements, pending, plainAddress, setShopGoods, shipOrder } from './support/points'

const service = useService()

type TeamRow = { id: number; nickname: string; inviter_nickname: string; created_at: string; avatar: string }

/**
 * Looks up a seeded member's id by nickname. With no such member the row is undefined and reading
 * id throws, so a changed seed stops the test here.
 */
function memberNamed(s: TestService, nickname: string): number {
  return (s.db.prepare('SELECT id FROM members WHERE nickname = ?').get(nickname) as { id: number }).id
}

describe('invitation figures and the team', () => {
  it('counts both levels and the points the invitations earned', async () => {
    const s = service()
    const token = await s.loginDemo()
    const info = await s.post<{ invite_code: string; l1_count: number; l2_count: number; total_reward: number }>('api/invite/info', {}, { token })
    // Works the expected reward out from the ledger itself: movements of type 1 add, others
    // subtract. Amounts are stored in hundredths of a point, hence the division by 100 below.
    const reward = s.db
      .prepare("SELECT SUM(CASE type WHEN 1 THEN amount ELSE -amount END) AS n FROM points_movements WHERE member_id = ? AND source = 'invite'")
      .get(s.memberId()) as { n: number }
    expect(info.data).toEqual({ invite_code: 'VELT01', l1_count: 14, l2_count: 20, total_reward: reward.n / 100 })
    // Without this the comparison above could pass on nothing: SUM over no rows is null, and null
    // / 100 is 0 in JavaScript.
    expect(reward.n).toBeGreaterThan(0)
  })

  // With ten rows a page, level 1 splits into 10 + 4 and level 2 into 10 + 10. The second case
  // checks that has_more is false even when the last page is exactly full.
  it.each([
    { level: 1, total: 14, inviterShown: false },
    { level: 2, total: 20, inviterShown: true },
  ])('pages level $level, the newest first', async ({ level, total, inviterShown }) => {
    const s = service()
    const token = await s.loginDemo()
    const page = (n: number) => s.post<{ list: TeamRow[]; total: number; has_more: boolean }>('api/invite/team', { level, page: n, limit: 10 }, { token })
    const [first, second] = [await page(1), await page(2)]
    expect(first.data).toMatchObject({ total, has_more: true })
    expect(second.data).toMatchObject({ has_more: false })
    const rows = [...first.data!.list, ...second.data!.list]
    expect(rows).toHaveLength(total)
    expect(rows.map((row) => row.created_at)).toEqual([...rows.map((row) => row.created_at)].sort().reverse())
    // Level 1 rows must leave inviter_nickname empty and level 2 rows must fill it; a single row
    // that differs fails the test.
    expect(rows.every((row) => (row.inviter_nickname !== '') === inviterShown)).toBe(true)
    expect(rows[0].avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/art\/avatar\//)
  })

  it('names the level-1 friend who brought each level-2 friend', async () => {
    const s = service()
    const token = await s.loginDemo()
    const rows = (await s.post<{ list: TeamRow[] }>('api/invite/team', { level: 2, page: 1, limit: 50 }, { token })).data!.list
    expect(rows.find((row) => row.nickname === '梁静')?.inviter_nickname).toBe('Lily 陈')
  })

  it.each([{ level: 3 }, { level: 0 }, { level: 'one' }])('refuses level $level', async ({ level }) => {
    const s = service()
    expect(await s.post('api/invite/team', { level, page: 1, limit: 10 }, { token: await s.loginDemo() })).toMatchObject({ code: 0 })
  })
})

describe('invitation rewards', () => {
  it('gives the inviter 100 points for a friend who registers with the code, and lists the friend', async () => {
    const s = await startService()
    try {
      const phone = '3105557788'
      // Issues the code directly in the database, so the test knows it without receiving a
      // message. It is made for the same area code, number and purpose that the registration below
      // uses.
      const issued = issueCode(s.db, 'phone', phoneTarget('+1', phone), 'register', new Date())
      if (issued.state !== 'issued') throw new Error('no code')
      const token = await s.loginDemo('second')
      // Read before the registration, so the reward can be checked as a difference whatever the
      // seed gave this member.
      const before = balance(s, s.memberId('second'))
      // The inviter code is sent in lower case, so the reward below also shows that case does not
      // matter.
      const registered = await s.post('api/user/register', { phone, area_code: '+1', password: 'secret66', code: issued.code, inviter_code: 'velt02' })
      expect(registered.code, registered.msg).toBe(1)
      // The new member gave no nickname and is listed as 用户7788, which ends in the last four
      // digits of the phone number 3105557788.
      expect(await latestMovements(s, token, 1)).toEqual([{ type: 1, points: 100, source: 'invite', description: '邀请好友 用户7788 注册' }])
      expect(balance(s, s.memberId('second'))).toBe(before + 100)
      // The team list is newest first, so a page of one row holds the friend who has just
      // registered.
      const team = await s.post<{ list: TeamRow[] }>('api/invite/team', { level: 1, page: 1, limit: 1 }, { token })
      expect(team.data!.list[0].nickname).toBe('用户7788')
      // Lily's friend is the demo member's level-2 friend
      const demoTeam = await s.post<{ list: TeamRow[] }>('api/invite/team', { level: 2, page: 1, limit: 1 }, { token: await s.loginDemo() })
      expect(demoTeam.data!.list[0]).toMatchObject({ nickname: '用户7788', inviter_nickname: 'Lily 陈' })
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('holds a friend’s order points for both inviters while the order is open, credits them at receipt, and drops them at a cancellation', async () => {
    const s = await startService()
    try {
      // 梁静 was invited by Lily, who was invited by the demo member
      const buyer = memberNamed(s, '梁静')
      const lily = s.memberId('second')
      const demo = s.memberId()
      // Fixes the product's figures so the sums below do not depend on the seed: each piece brings
      // 30 + 5 = 35 points.
      setShopGoods(s, 3, { price_cents: 5000, points: 30, reward_points: 5 })
      const token = issueToken(s.db, buyer, { now: new Date() })
      const before = { buyer: balance(s, buyer), lily: balance(s, lily), demo: balance(s, demo) }
      // the seed's own orders on their way hold points of the demo member already
      const held = () => ({ buyer: pending(s, buyer), lily: pending(s, lily), demo: pending(s, demo) - seeded })
      // held reads this constant when it is called, not when it is defined, so it may stand below
      // held, but it must be set before the first call and before the first purchase.
      const seeded = pending(s, demo)
      const rewardBefore = (await s.post<{ total_reward: number }>('api/invite/info', {}, { token: await s.loginDemo() })).data!.total_reward
      // Creates an order for three pieces and pays it. Both rounds below use it, so the cancelled
      // and the received order carry the same points.
      const buy = async () => {
        const created = await s.post<{ id: number; order_no: string }>('api/order/goodsCreate', { goods_id: 3, quantity: 3, address_id: plainAddress(s, buyer) }, { token })
        expect((await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })).code).toBe(1)
        return created.data!
      }
      // 3 × 35 = 105 points back: 100 % to Lily, 50 % to the demo member in whole points (52, not 52.5)
      const cancelled = await buy()
      expect(held()).toEqual({ buyer: 105, lily: 105, demo: 52 })
      // Payment moves nothing into the balances yet; the points of buyer and inviters are pending
      // until the order ends one way or the other.
      expect({ buyer: balance(s, buyer), lily: balance(s, lily), demo: balance(s, demo) }).toEqual(before)
      expect((await s.post('api/order/cancel', { id: cancelled.id }, { token })).code).toBe(1)
      // The cancellation clears the pending points of all three members. For the demo member 0
      // means back to what the seeded orders already held.
      expect(held()).toEqual({ buyer: 0, lily: 0, demo: 0 })
      expect({ buyer: balance(s, buyer), lily: balance(s, lily), demo: balance(s, demo) }).toEqual(before)

      const received = await buy()
      shipOrder(s, received.id)
      expect((await s.post('api/order/confirm', { id: received.id }, { token })).code).toBe(1)
      // Receipt turns the pending points into balance: 105 for the buyer, 105 for Lily and 52 for
      // the demo member. The cancelled order adds nothing to these sums.
      expect({ buyer: balance(s, buyer), lily: balance(s, lily), demo: balance(s, demo) }).toEqual({
        buyer: before.buyer + 105, lily: before.lily + 105, demo: before.demo + 52,
      })
      // The description gives the level as seen by the member who is rewarded: 梁静 is a first-level
      // friend to Lily and a second-level friend to the demo member.
      expect(await latestMovements(s, await s.loginDemo('second'), 1)).toEqual([{ type: 1, points: 105, source: 'invite', description: '一级好友 梁静 下单奖励' }])
      expect(await latestMovements(s, await s.loginDemo(), 1)).toEqual([{ type: 1, points: 52, source: 'invite', description: '二级好友 梁静 下单奖励' }])
      // Two orders were paid but one was received, so the total grows by 52 and not by 104.
      expect((await s.post<{ total_reward: number }>('api/invite/info', {}, { token: await s.loginDemo() })).data!.total_reward).toBe(rewardBefore + 52)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('never lets an inviter spend a reward that a cancellation may still drop', async () => {
    const s = await startService()
    try {
      const buyer = memberNamed(s, '梁静')
      const lily = s.memberId('second')
      setShopGoods(s, 3, { price_cents: 5000, points: 30, reward_points: 5 })
      const token = issueToken(s.db, buyer, { now: new Date() })
      // Starts Lily at zero, so the balance answers below can be compared exactly and any early
      // credit would show at once.
      emptyPoints(s, lily)
      const created = await s.post<{ id: number; order_no: string }>('api/order/goodsCreate', { goods_id: 3, quantity: 1, address_id: plainAddress(s, buyer) }, { token })
      await s.post('api/order/pay', { order_no: created.data!.order_no }, { token })
      const lilyToken = await s.loginDemo('second')
      // One piece brings 35 points, reported under pending_points while points stays 0. The
      // cancellation then has nothing to take back from the balance.
      expect((await s.post('api/points/balance', {}, { token: lilyToken })).data).toEqual({ points: 0, pending_points: 35 })
      expect((await s.post('api/order/cancel', { id: created.data!.id }, { token })).code).toBe(1)
      expect((await s.post('api/points/balance', {}, { token: lilyToken })).data).toEqual({ points: 0, pending_points: 0 })
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })
})

describe('the invitation QR code', () => {
  it('answers the code, the member and a QR picture served with CORS that scans to the invitation link', async () => {
    const s = service()
    const answer = await s.post<{ invite_code: string; qrcode: string; avatar: string; nickname: string }>('api/invite/qrcode', {}, { token: await s.loginDemo() })
    expect(answer.data).toMatchObject({ invite_code: 'VELT01', nickname: '洛城小王', qrcode: `${s.url}/media/qr/VELT01.png` })
    expect(answer.data!.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/art\/avatar\/demo\.svg/)
    const response = await fetch(answer.data!.qrcode, { headers: { Origin: 'https://localhost' } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    // A browser lets a page from another origin read the picture's data only when this header
    // allows it.
    expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost')
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
    // pngjs decodes to RGBA bytes, the layout jsQR expects. jsQR gives null when it finds no code,
    // so an unreadable picture fails the comparisons below.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.data).toBe(invitationLink(s.url, 'VELT01'))
    // Spells the link out as well, because the line above would still pass if invitationLink
    // itself began to build another address.
    expect(decoded?.data).toBe(`${s.url}/index/register?code=VELT01`)
  })

  // NOPE99 is well formed but belongs to nobody, bad%20code decodes to a text with a space, and
  // ".." makes the file name "...png", which URL parsing does not treat as a parent folder.
  it.each(['NOPE99', 'bad%20code', '..'])('answers 404 for the code %s', async (code) => {
    expect((await service().raw(`media/qr/${code}.png`)).status).toBe(404)
  })

  it('answers code 401 to a guest', async () => {
    expect((await service().post('api/invite/qrcode', {})).code).toBe(401)
  })
})

describe('the invitation link without PUBLIC_URL', () => {
  /** GETs a path with any Host header (fetch cannot send one of its own choosing). */
  function getWithHost(url: string, path: string, host: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      // The connection goes to the real address in url; only the Host header carries the other
      // name.
      const request = httpRequest(`${url}${path}`, { headers: { Host: host } }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve(Buffer.concat(chunks)))
      })
      request.on('error', reject)
      request.end()
    })
  }

  // The third host begins with the real IP address, so a check that compares just the start of the
  // name would wrongly accept it.
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example'])('points the QR code at the address the service listens on, whatever the Host (%s)', async (host) => {
    // Passing null explicitly matters: startService fills in the listening address only when
    // publicUrl is undefined. Here the setting stays null and the service has to find its own
    // origin.
    const s = await startService({ publicUrl: null })
    try {
      const png = PNG.sync.read(await getWithHost(s.url, '/media/qr/VELT01.png', host))
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`${s.url}/index/register?code=VELT01`)
    } finally {
      await s.close()
    }
  })
})

describe('the page the invitation link opens', () => {
  it('shows the code to type in at registration and the way into the app, without running anything', async () => {
    const s = service()
    // The code is sent in lower case and must appear on the page as VELT01. raw is used because
    // the answer is HTML, not an envelope.
    const answer = await s.raw('index/register?code=velt01')
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
    // default-src is the fallback for scripts, images and other loads, so 'none' denies each kind
    // that no other directive allows.
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(answer.text).toContain('<div class="code" id="invite-code">VELT01</div>')
    expect(answer.text).toContain('洛城小王 邀请您加入 Veltora')
    expect(answer.text).toContain('href="/#/pages/login/register"')
  })

  // VELT01%22 decodes to a real code followed by a quotation mark; it must be refused as a whole,
  // not cut down to the valid part.
  it.each(['', 'NOPE99', '<script>', 'VELT01%22'])('answers 404 for the code "%s"', async (code) => {
    const answer = await service().raw(`index/register?code=${code}`)
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('id="invite-code"')
  })

  it('writes the inviter’s name as text', async () => {
    const s = await startService()
    try {
      s.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('<img src=x onerror=alert(1)>', s.memberId())
      const answer = await s.raw('index/register?code=VELT01')
      expect(answer.text).not.toContain('<img')
      // Looking for the escaped form too shows that the name is still displayed; the check above
      // would also pass if it were dropped.
      expect(answer.text).toContain('&lt;img src=x onerror=alert(1)&gt;')
    } finally {
      await s.close()
    }
  })
})
