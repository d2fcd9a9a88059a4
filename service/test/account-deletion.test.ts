import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'
import { hashPasswordSync } from '../src/lib/passwords'
import { issueCode, phoneTarget } from '../src/lib/verification-codes'
import { storeUpload } from './support/uploads'
import { findMemberByInviteCode } from '../src/db/user/queries'
import { expectLedgerWhole, freshMember, grantPoints, plainAddress, setShopGoods } from './support/points'

const PASSWORD = 'secret66'
const consignee = { consignee_name: '王小明', consignee_phone: '2135550100', consignee_address: '1 Main St', remark: '' }

/** A member who can delete the account (a password), with a phone to guess at. */
function member(s: TestService, inviterId: number | null = null) {
  const m = freshMember(s, '将注销', inviterId)
  s.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPasswordSync(PASSWORD), m.id)
  const row = s.db.prepare('SELECT phone, area_code, invite_code FROM members WHERE id = ?').get(m.id) as { phone: string; area_code: string; invite_code: string }
  return { ...m, ...row }
}

async function register(s: TestService, phone: string, inviterCode: string) {
  const issued = issueCode(s.db, 'phone', phoneTarget('+1', phone), 'register', new Date())
  if (issued.state !== 'issued') throw new Error('no code')
  return s.post('api/user/register', { phone, area_code: '+1', password: PASSWORD, code: issued.code, inviter_code: inviterCode })
}

describe('deleting an account', () => {
  it('removes the exchanges’ delivery details, the failed logins, every uploaded file, and leaves a ledger that adds up', async () => {
    const s = await startService()
    try {
      const m = member(s)
      const avatar = storeUpload(s, m.id)
      const picture = storeUpload(s, m.id)
      const screenshot = storeUpload(s, m.id)
      expect((await s.post('api/user/updateAvatar', { avatar }, { token: m.token })).code).toBe(1)
      expect((await s.post('api/user/feedback', { type: 'bug', content: '打不开', images: JSON.stringify([screenshot]) }, { token: m.token })).code).toBe(1)
      grantPoints(s, m.id, 5000)
      const shipped = (await s.post<{ order_no: string }>('api/points/exchange', { ...consignee, goods_id: 2 }, { token: m.token })).data!.order_no
      s.db.prepare('UPDATE exchange_orders SET status = 1 WHERE order_no = ?').run(shipped)
      expect((await s.post('api/user/login', { area_code: m.area_code, phone: m.phone, password: 'wrong-one' })).code).toBe(0)
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM login_guesses WHERE name = ?').get(`phone:${m.area_code} ${m.phone}`)).toEqual({ n: 1 })

      expect(await s.post('api/user/delete', { password: PASSWORD }, { token: m.token })).toMatchObject({ code: 1, msg: '账号已注销' })

      expect(s.db.prepare('SELECT consignee_name, consignee_phone, consignee_address, remark FROM exchange_orders WHERE order_no = ?').get(shipped)).toEqual({
        consignee_name: '', consignee_phone: '', consignee_address: '', remark: '',
      })
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM login_guesses WHERE name = ?').get(`phone:${m.area_code} ${m.phone}`)).toEqual({ n: 0 })
      for (const path of [avatar, picture, screenshot]) {
        expect(existsSync(join(s.dataDir, ...path.slice(1).split('/'))), path).toBe(false)
        expect((await s.raw(path)).status, path).toBe(404)
      }
      expect(s.db.prepare('SELECT points FROM members WHERE id = ?').get(m.id)).toEqual({ points: 0 })
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('cancels unpaid orders and unshipped exchanges at once, giving their stock back', async () => {
    const s = await startService()
    try {
      const m = member(s)
      setShopGoods(s, 8, { price_cents: 1000, points: 0, reward_points: 0, deduct_points: 0 })
      grantPoints(s, m.id, 5000)
      const order = await s.post<{ id: number }>('api/order/goodsCreate', { goods_id: 8, quantity: 3, address_id: plainAddress(s, m.id) }, { token: m.token })
      expect(order.code).toBe(1)
      expect((await s.post('api/points/exchange', { ...consignee, goods_id: 2 }, { token: m.token })).code).toBe(1)
      const stock = () => ({
        goods: (s.db.prepare('SELECT stock FROM goods WHERE id = 8').get() as { stock: number }).stock,
        mall: (s.db.prepare('SELECT stock FROM exchange_goods WHERE id = 2').get() as { stock: number }).stock,
      })
      const held = stock()

      expect((await s.post('api/user/delete', { password: PASSWORD }, { token: m.token })).code).toBe(1)

      expect(stock()).toEqual({ goods: held.goods + 3, mall: held.mall + 1 })
      expect(s.db.prepare('SELECT status, cancel_reason FROM orders WHERE id = ?').get(order.data!.id)).toEqual({ status: 5, cancel_reason: '账号注销，系统取消' })
      expect(s.db.prepare('SELECT status FROM exchange_orders WHERE member_id = ?').all(m.id)).toEqual([{ status: 3 }])
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('is refused while a paid order waits for shipment, and goes through once that order is cancelled and refunded', async () => {
    const s = await startService()
    try {
      const m = member(s)
      setShopGoods(s, 8, { price_cents: 1000, points: 1, reward_points: 0 })
      const order = await s.post<{ id: number; order_no: string }>('api/order/goodsCreate', { goods_id: 8, quantity: 1, address_id: plainAddress(s, m.id) }, { token: m.token })
      expect((await s.post('api/order/pay', { order_no: order.data!.order_no }, { token: m.token })).code).toBe(1)

      expect(await s.post('api/user/delete', { password: PASSWORD }, { token: m.token })).toMatchObject({
        code: 0, msg: '您有 1 个已付款的订单尚未发货或正在售后，请在订单完成或取消后再注销账号',
      })
      expect(await s.post('api/user/info', {}, { token: m.token })).toMatchObject({ code: 1 })
      const receiver = s.db.prepare('SELECT receiver_address FROM orders WHERE id = ?').get(order.data!.id) as { receiver_address: string }
      expect(receiver.receiver_address).not.toBe('')

      expect((await s.post('api/order/cancel', { id: order.data!.id }, { token: m.token })).msg).toContain('已原路退回')
      expect((await s.post('api/user/delete', { password: PASSWORD }, { token: m.token })).code).toBe(1)
      expectLedgerWhole(s)
    } finally {
      await s.close()
    }
  })

  it('leaves an invitation code that matches nothing: no registration, no invitation page, no QR picture, no reward', async () => {
    const s = await startService()
    try {
      const m = member(s)
      const code = m.invite_code
      expect((await s.post('api/user/delete', { password: PASSWORD }, { token: m.token })).code).toBe(1)
      const left = (s.db.prepare('SELECT invite_code FROM members WHERE id = ?').get(m.id) as { invite_code: string }).invite_code
      expect(findMemberByInviteCode(s.db, left)).toBeUndefined()
      for (const [n, typed] of [code, `deleted_${m.id}`].entries()) {
        expect(await register(s, `31055580${n}0`, typed), typed).toMatchObject({ code: 0, msg: '邀请码不存在' })
      }
      expect((await s.raw(`index/register?code=${code}`)).status).toBe(404)
      expect((await s.raw(`media/qr/${code}.png`)).status).toBe(404)
      expect(left).not.toBe(`deleted_${m.id}`)
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM points_movements WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
    } finally {
      await s.close()
    }
  })
})
