import { expect } from 'vitest'
import type { TestService } from '../helpers'
import { MOVEMENT, movePoints, toHundredths } from '../../src/db/points/queries'
import { issueToken } from '../../src/lib/tokens'

/** Gives a member points the way the service does (a movement), so the ledger stays whole. */
export function grantPoints(s: TestService, memberId: number, points: number): void {
  s.db.transaction(() => movePoints(s.db, { memberId, type: MOVEMENT.income, amount: Math.round(points * 100), source: 'sign', at: new Date().toISOString() }))()
}

/** Takes a member's whole balance away through the ledger. */
export function emptyPoints(s: TestService, memberId: number): void {
  const points = balance(s, memberId)
  if (points > 0) {
    s.db.transaction(() => movePoints(s.db, { memberId, type: MOVEMENT.expense, amount: Math.round(points * 100), source: 'exchange', at: new Date().toISOString() }))()
  }
}

export function balance(s: TestService, memberId: number): number {
  return (s.db.prepare('SELECT points FROM members WHERE id = ?').get(memberId) as { points: number }).points
}

/** Every member's balance equals the sum of its movements and the balance its latest movement recorded. */
export function expectLedgerWhole(s: TestService): void {
  const rows = s.db
    .prepare(
      `SELECT m.id, m.points,
         COALESCE((SELECT SUM(CASE type WHEN 1 THEN amount ELSE -amount END) FROM points_movements WHERE member_id = m.id), 0) AS total,
         (SELECT balance FROM points_movements WHERE member_id = m.id ORDER BY id DESC LIMIT 1) AS last
       FROM members m`,
    )
    .all() as Array<{ id: number; points: number; total: number; last: number | null }>
  for (const row of rows) {
    expect({ member: row.id, balance: toHundredths(row.points) }).toEqual({ member: row.id, balance: row.total })
    if (row.last !== null) expect({ member: row.id, last: row.last }).toEqual({ member: row.id, last: row.total })
    expect(row.points).toBeGreaterThanOrEqual(0)
  }
}

/** A delivery address of the member in Oregon, which has no sales tax, so no tax is added. */
export function plainAddress(s: TestService, memberId: number): number {
  const at = new Date().toISOString()
  return Number(
    s.db
      .prepare(
        `INSERT INTO addresses (member_id, phone, address, city, state, zip_code, created_at, updated_at)
         VALUES (?, '5035550100', '1 Main St', 'Portland', 'Oregon', '97201', ?, ?)`,
      )
      .run(memberId, at, at).lastInsertRowid,
  )
}

/** A product on sale with known money and points, so earnings are exact. */
export function setShopGoods(s: TestService, id: number, fields: { price_cents: number; points: number; reward_points: number; deduct_points?: number }): void {
  s.db
    .prepare('UPDATE goods SET price_cents = ?, points = ?, reward_points = ?, deduct_points = ?, stock = 100, status = 1 WHERE id = ?')
    .run(fields.price_cents, fields.points, fields.reward_points, fields.deduct_points ?? 0, id)
}

/** Latest movements of a member as the app receives them. */
export async function latestMovements(s: TestService, token: string, count: number, lang = 'zh') {
  const answer = await s.post<{ list: Array<{ type: number; points: number; source: string; description: string; balance: number }> }>(
    'api/points/records', { page: 1, limit: count }, { token, lang },
  )
  return answer.data!.list.map(({ type, points, source, description }) => ({ type, points, source, description }))
}

/** A member with no points and no history, invited by `inviterId` when given; answers its id and a login token. */
export function freshMember(s: TestService, nickname: string, inviterId: number | null = null): { id: number; token: string } {
  const at = new Date().toISOString()
  const code = `F${Math.random().toString(36).slice(2, 8).toUpperCase()}`
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO members (username, phone, area_code, nickname, invite_code, inviter_id, created_at, updated_at)
         VALUES (?, ?, '+1', ?, ?, ?, ?, ?)`,
      )
      .run(`fresh_${code}`, String(Math.floor(Math.random() * 9e9) + 1e9), nickname, code, inviterId, at, at).lastInsertRowid,
  )
  return { id, token: issueToken(s.db, id, { now: new Date() }) }
}

/** Ships a paid order (as the shop's back office would), its payment made `paidDaysAgo` days ago. */
export function shipOrder(s: TestService, orderId: number, paidDaysAgo = 0): void {
  const paid = new Date(Date.now() - paidDaysAgo * 86_400_000).toISOString()
  s.db.prepare('UPDATE orders SET status = 2, paid_at = ?, shipped_at = ? WHERE id = ? AND status = 1').run(paid, new Date().toISOString(), orderId)
}

/** The member's pending points (earned by paid orders, not yet counted). */
export function pending(s: TestService, memberId: number): number {
  return (s.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM points_pending WHERE member_id = ?').get(memberId) as { n: number }).n / 100
}
