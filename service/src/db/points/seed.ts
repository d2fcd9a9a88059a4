import type { Db } from '../index'
import type { SeedContext } from '../family'
import { artPath } from '../../lib/art'
import type { Random } from '../../lib/random'
import { DEMO_MEMBERS } from '../user/seed'
import {
  EXCHANGE_STATUS, INVITE_SHARES, MOVEMENT, SIGNUP_REWARD_POINTS, holdOrderPayment, inviteShare, movePoints, orderEarnings,
  type MovementInput, type MovementType, type PointsSource,
} from './queries'
import { ORDER_STATUS } from '../order/schema'
import { allOrdersOldestFirst } from '../order/queries'
import type { OrderRow } from '../order/schema'
import { allMembersBrief, clearAllPoints } from '../user/queries'

/**
 * Milliseconds in 24 hours; days counted with it ignore daylight saving.
 */
const DAY = 24 * 3600 * 1000

export const CATEGORIES = ['数码周边', '生活家居', '美食饮品', '优惠券'] as const

/** The points mall: [category index, name, price ¥, former price ¥ (0: none), points, stock]. */
export const MALL: ReadonlyArray<readonly [number, string, number, number, number, number]> = [
  [0, '无线蓝牙耳机', 199, 269, 2600, 12],
  [0, '20000mAh 充电宝', 129, 0, 1500, 30],
  [0, '磁吸手机支架', 39, 59, 420, 80],
  [0, 'Type-C 快充数据线', 25, 0, 260, 0],
  [1, '北欧风陶瓷马克杯', 49, 68, 520, 45],
  [1, '真空保温杯 500ml', 89, 129, 980, 25],
  [1, '纯棉四件套', 299, 399, 3800, 6],
  [1, '香薰加湿器', 159, 0, 1800, 15],
  [2, '云南小粒咖啡豆 1kg', 138, 168, 1500, 20],
  [2, '台湾凤梨酥礼盒', 68, 88, 720, 40],
  [2, '西湖龙井 250g', 188, 238, 2200, 8],
  [2, '每日坚果 30 包', 99, 0, 1100, 0],
  [3, '$10 好物优惠券', 10, 0, 100, 500],
  [3, '$50 好物优惠券', 50, 0, 480, 200],
]

/** The demo member's exchanges: [goods index, days ago, status]. */
const DEMO_EXCHANGES: ReadonlyArray<readonly [number, number, number]> = [
  [4, 160, EXCHANGE_STATUS.completed],
  [9, 121, EXCHANGE_STATUS.completed],
  [12, 96, EXCHANGE_STATUS.cancelled],
  [2, 61, EXCHANGE_STATUS.completed],
  [13, 12, EXCHANGE_STATUS.shipped],
  [8, 2, EXCHANGE_STATUS.awaitingShipment],
]

/**
 * A movement still waiting to be written. Its time stays a number for sorting and becomes the ISO
 * text `at` only when it is replayed.
 */
interface Event extends Omit<MovementInput, 'at'> {
  ms: number
}

interface MemberLite {
  id: number
  username: string
  nickname: string
  inviter_id: number | null
  created_at: string
}

/** A moment in a Los Angeles morning of the day `daysAgo` before `now`. */
function morning(now: Date, daysAgo: number, random: Random): number {
  const day = new Date(now.getTime() - daysAgo * DAY)
  // Minutes above 59 carry into the hours: 125 gives 17:05 UTC. 15:00 UTC is 7:00 in Los Angeles
  // in winter and 8:00 in summer.
  day.setUTCHours(15, random.int(0, 170), random.int(0, 59), 0)
  // With `daysAgo` 0 the chosen time could still lie ahead, so it is held at least a minute before
  // `now`.
  return Math.min(day.getTime(), now.getTime() - 60_000)
}

/** The points mall's categories. */
export function seedExchangeCategories(db: Db, { now }: SeedContext): void {
  const category = db.prepare('INSERT INTO exchange_categories (name, sort_order, created_at) VALUES (?, ?, ?)')
  CATEGORIES.forEach((name, index) => category.run(name, index + 1, now.toISOString()))
}

function seedMall(db: Db, now: Date): number[] {
  const at = now.toISOString()
  const byName = new Map(
    (db.prepare('SELECT id, name FROM exchange_categories').all() as Array<{ id: number; name: string }>).map((row) => [row.name, row.id]),
  )
  const categoryIds = CATEGORIES.map((name) => byName.get(name) ?? 0)
  const goods = db.prepare(
    `INSERT INTO exchange_goods (category_id, name, image, price_cents, original_price_cents, points, stock, status, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  return MALL.map(([index, name, price, original, points, stock], order) =>
    Number(goods.run(categoryIds[index], name, artPath('goods', `x${order + 1}`, name), price * 100, original * 100, points, stock, order + 1, at, at).lastInsertRowid),
  )
}

/**
 * The points history of the seeded members, replayed in time order through the ledger so every
 * balance is the sum of its movements: daily sign-ins, invitation rewards for the team, points
 * back on the seeded orders (and the deductions they used), publishing rewards and the demo
 * member's exchanges over the past eight months.
 */
export function seedPoints(db: Db, { now, random }: SeedContext): void {
  const goodsIds = seedMall(db, now)
  const members: MemberLite[] = allMembersBrief(db)
  const byId = new Map(members.map((member) => [member.id, member]))
  const demo = members.find((member) => member.username === DEMO_MEMBERS.demo.username)
  const lily = members.find((member) => member.username === DEMO_MEMBERS.second.username)
  if (!demo || !lily) return
  // the ledger starts from nothing; the balances become what the movements add up to
  clearAllPoints(db)

  const events: Event[] = []
  const add = (ms: number, memberId: number, type: MovementType, points: number, source: PointsSource, extra: Partial<Event> = {}) => {
    events.push({ ms, memberId, type, amount: Math.round(points * 100), source, ...extra })
  }

  // daily sign-ins of the two demo members
  for (const [member, chance] of [[demo, 0.5], [lily, 0.3]] as const) {
    for (let daysAgo = 240; daysAgo >= 1; daysAgo--) if (random.chance(chance)) add(morning(now, daysAgo, random), member.id, MOVEMENT.income, 10, 'sign')
  }
  // publishing rewards
  for (const daysAgo of [188, 131, 77, 40, 9]) add(morning(now, daysAgo, random) + 5 * 3600_000, demo.id, MOVEMENT.income, 20, 'publish')

  // the inviter's reward for each friend who registered with a code
  for (const member of members) {
    if (!member.inviter_id) continue
    const joined = new Date(member.created_at).getTime()
    add(joined + 60_000, member.inviter_id, MOVEMENT.income, SIGNUP_REWARD_POINTS, 'invite', { note: 'inviteSignup', ref: member.nickname, friendId: member.id })
  }

  // orders of the team (outside the demo members' order lists): points back for the buyer, shares for the inviters
  for (const member of members) {
    if (member.id === demo.id || member.id === lily.id || !member.inviter_id) continue
    const joined = new Date(member.created_at).getTime()
    const orders = random.int(0, 3)
    for (let n = 0; n < orders; n++) {
      const ms = joined + random.int(2, Math.max(3, Math.floor((now.getTime() - joined) / DAY) - 1)) * DAY + random.int(0, 600) * 60_000
      if (ms >= now.getTime()) continue
      const earned = random.int(15, 120)
      add(ms, member.id, MOVEMENT.income, earned, 'order')
      rewardInviters(add, byId, member, earned, ms)
    }
  }

  // the seeded goods orders: deductions at checkout, points back once paid, a refund on cancellation
  const orders = allOrdersOldestFirst(db)
  const pending: OrderRow[] = []
  for (const order of orders) {
    const placed = new Date(order.created_at).getTime()
    if (order.points_used > 0) {
      add(placed, order.member_id, MOVEMENT.expense, order.points_used, 'order', { note: 'orderDeducted', ref: order.order_no, orderId: order.id })
      if (order.cancelled_at) {
        add(new Date(order.cancelled_at).getTime(), order.member_id, MOVEMENT.income, order.points_used, 'order', { note: 'orderRefunded', ref: order.order_no, orderId: order.id })
      }
    }
    if (!order.paid_at) continue
    // an order still on its way holds what it earned as pending (written after the movements)
    if (order.status === ORDER_STATUS.awaitingShipment || order.status === ORDER_STATUS.awaitingReceipt) {
      pending.push(order)
      continue
    }
    const paid = new Date(order.paid_at).getTime()
    const earned = orderEarnings(db, order) / 100
    if (earned <= 0) continue
    add(paid, order.member_id, MOVEMENT.income, earned, 'order', { note: 'orderEarned', ref: order.order_no, orderId: order.id })
    const buyer = byId.get(order.member_id)
    if (buyer) rewardInviters(add, byId, buyer, earned, paid, order.id)
  }

  // the demo member's exchanges (a cancelled one gave its points back)
  const goods = db.prepare('SELECT * FROM exchange_goods WHERE id = ?')
  const insertExchange = db.prepare(
    `INSERT INTO exchange_orders (order_no, member_id, goods_id, goods_name, goods_image, points, status, consignee_name, consignee_phone,
       consignee_address, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addresses = ['1200 S Figueroa St, Apt 2305, Los Angeles, CA 90015', '88 Technology Dr, Irvine, CA 92618']
  const remarks = ['', '工作日白天送达', '', '放门口即可', '', '']
  DEMO_EXCHANGES.forEach(([index, daysAgo, status], serial) => {
    const row = goods.get(goodsIds[index]) as { id: number; name: string; image: string; points: number }
    const ms = morning(now, daysAgo, random) + 4 * 3600_000
    const at = new Date(Math.min(ms, now.getTime() - 30_000)).toISOString()
    const no = `E${at.replace(/\D/g, '').slice(0, 14)}${String(300_000 + serial * 4099).slice(-6)}`
    const id = Number(
      insertExchange.run(no, demo.id, row.id, row.name, row.image, row.points, status, '王小明', '+1 2135550100',
        addresses[serial % addresses.length], remarks[serial], at, at).lastInsertRowid,
    )
    add(new Date(at).getTime(), demo.id, MOVEMENT.expense, row.points, 'exchange', { note: 'exchangeSpent', ref: row.name, exchangeId: id })
    if (status === EXCHANGE_STATUS.cancelled) {
      add(new Date(at).getTime() + 26 * 3600_000, demo.id, MOVEMENT.income, row.points, 'exchange', { note: 'exchangeRefunded', ref: row.name, exchangeId: id })
    }
  })

  events.sort((a, b) => a.ms - b.ms)
  for (const { ms, ...input } of events) movePoints(db, { ...input, at: new Date(ms).toISOString() })
  for (const order of pending) holdOrderPayment(db, order, order.paid_at!)
}

function rewardInviters(
  add: (ms: number, memberId: number, type: MovementType, points: number, source: PointsSource, extra?: Partial<Event>) => void,
  byId: Map<number, MemberLite>,
  buyer: MemberLite,
  earned: number,
  ms: number,
  orderId?: number,
): void {
  const inviter = buyer.inviter_id ? byId.get(buyer.inviter_id) : undefined
  if (!inviter) return
  const hundredths = Math.round(earned * 100)
  const level1 = inviteShare(hundredths, INVITE_SHARES.level1) / 100
  add(ms, inviter.id, MOVEMENT.income, level1, 'invite', { note: 'inviteOrderLevel1', ref: buyer.nickname, friendId: buyer.id, orderId })
  const second = inviter.inviter_id ? byId.get(inviter.inviter_id) : undefined
  if (!second) return
  const level2 = inviteShare(hundredths, INVITE_SHARES.level2) / 100
  add(ms, second.id, MOVEMENT.income, level2, 'invite', { note: 'inviteOrderLevel2', ref: buyer.nickname, friendId: buyer.id, orderId })
}
