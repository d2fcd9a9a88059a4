/**
 * The member's points: the balance, the movements, the points mall and its exchange orders.
 * The balance is `members.points`; the ledger (db/points/queries.ts) changes it only together with
 * a movement, so the two always agree.
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { idField, optionalText, pageFields, requiredText } from '../lib/validation'
import {
  balanceOf, exchangeCategories, exchangeForPoints, exchangeGoods, listExchangeOrders, listMovements, pendingOf, toPoints,
} from '../db/points/queries'
import { exchangeCategoryRecord, exchangeGoodsRecord, exchangeOrderRecord, movementRecord } from '../db/points/records'

/** Texts of the movements' notes (`{ref}`: an order number, a goods name or a friend's name) and of the refusals. */
const messages = defineMessages({
  zh: {
    orderEarned: '订单 {ref} 购物返积分',
    orderEarnedBack: '订单 {ref} 取消，扣回返还的积分',
    orderDeducted: '订单 {ref} 积分抵扣',
    orderRefunded: '订单 {ref} 取消，退还抵扣的积分',
    exchangeSpent: '兑换 {ref}',
    exchangeRefunded: '兑换取消，退还积分：{ref}',
    inviteSignup: '邀请好友 {ref} 注册',
    inviteOrderLevel1: '一级好友 {ref} 下单奖励',
    inviteOrderLevel2: '二级好友 {ref} 下单奖励',
    inviteOrderBack: '好友 {ref} 的订单已取消，扣回奖励',
    pointsShort: '积分不足',
    exchangeGoodsMissing: '兑换商品不存在或已下架',
    exchangedAlready: '您已兑换过该商品',
    exchangeStockShort: '库存不足',
    consigneeNameMissing: '请填写收货人姓名',
    consigneePhoneBad: '请填写正确的收货人电话',
    consigneeAddressMissing: '请填写收货地址',
    consigneeNameTooLong: '收货人姓名不能超过 30 个字符',
    consigneeAddressTooLong: '收货地址不能超过 200 个字符',
    exchanged: '兑换成功',
  },
  en: {
    orderEarned: 'Points back on order {ref}',
    orderEarnedBack: 'Order {ref} cancelled: points back taken back',
    orderDeducted: 'Points used on order {ref}',
    orderRefunded: 'Order {ref} cancelled: points used returned',
    exchangeSpent: 'Exchanged: {ref}',
    exchangeRefunded: 'Exchange cancelled, points returned: {ref}',
    inviteSignup: 'Your friend {ref} signed up',
    inviteOrderLevel1: 'Reward for an order of level-1 friend {ref}',
    inviteOrderLevel2: 'Reward for an order of level-2 friend {ref}',
    inviteOrderBack: 'Order of friend {ref} cancelled: reward taken back',
    pointsShort: 'Not enough points',
    exchangeGoodsMissing: 'This item does not exist or is no longer offered',
    exchangedAlready: 'You have already exchanged this item',
    exchangeStockShort: 'Out of stock',
    consigneeNameMissing: "Please enter the consignee's name",
    consigneePhoneBad: "Please enter the consignee's phone number correctly",
    consigneeAddressMissing: 'Please enter the delivery address',
    consigneeNameTooLong: "The consignee's name allows at most 30 characters",
    consigneeAddressTooLong: 'The delivery address allows at most 200 characters',
    exchanged: 'Exchanged',
  },
  zh_tw: {
    orderEarned: '訂單 {ref} 購物返積分',
    orderEarnedBack: '訂單 {ref} 取消，扣回返還的積分',
    orderDeducted: '訂單 {ref} 積分抵扣',
    orderRefunded: '訂單 {ref} 取消，退還抵扣的積分',
    exchangeSpent: '兌換 {ref}',
    exchangeRefunded: '兌換取消，退還積分：{ref}',
    inviteSignup: '邀請好友 {ref} 註冊',
    inviteOrderLevel1: '一級好友 {ref} 下單獎勵',
    inviteOrderLevel2: '二級好友 {ref} 下單獎勵',
    inviteOrderBack: '好友 {ref} 的訂單已取消，扣回獎勵',
    pointsShort: '積分不足',
    exchangeGoodsMissing: '兌換商品不存在或已下架',
    exchangedAlready: '您已兌換過該商品',
    exchangeStockShort: '庫存不足',
    consigneeNameMissing: '請填寫收貨人姓名',
    consigneePhoneBad: '請填寫正確的收貨人電話',
    consigneeAddressMissing: '請填寫收貨地址',
    consigneeNameTooLong: '收貨人姓名不能超過 30 個字元',
    consigneeAddressTooLong: '收貨地址不能超過 200 個字元',
    exchanged: '兌換成功',
  },
  es: {
    orderEarned: 'Puntos de vuelta del pedido {ref}',
    orderEarnedBack: 'Pedido {ref} cancelado: se retiran los puntos de vuelta',
    orderDeducted: 'Puntos usados en el pedido {ref}',
    orderRefunded: 'Pedido {ref} cancelado: se devuelven los puntos usados',
    exchangeSpent: 'Canje: {ref}',
    exchangeRefunded: 'Canje cancelado, puntos devueltos: {ref}',
    inviteSignup: 'Tu amigo {ref} se ha registrado',
    inviteOrderLevel1: 'Recompensa por un pedido de tu amigo de nivel 1 {ref}',
    inviteOrderLevel2: 'Recompensa por un pedido de tu amigo de nivel 2 {ref}',
    inviteOrderBack: 'Pedido de tu amigo {ref} cancelado: se retira la recompensa',
    pointsShort: 'No tienes suficientes puntos',
    exchanged: 'Canje realizado',
  },
  fr: {
    orderEarned: 'Points rendus sur la commande {ref}',
    orderEarnedBack: 'Commande {ref} annulée : points rendus repris',
    orderDeducted: 'Points utilisés sur la commande {ref}',
    orderRefunded: 'Commande {ref} annulée : points utilisés restitués',
    exchangeSpent: 'Échange : {ref}',
    exchangeRefunded: 'Échange annulé, points restitués : {ref}',
    inviteSignup: 'Votre ami {ref} s’est inscrit',
    inviteOrderLevel1: 'Récompense pour une commande de votre ami de niveau 1 {ref}',
    inviteOrderLevel2: 'Récompense pour une commande de votre ami de niveau 2 {ref}',
    inviteOrderBack: 'Commande de votre ami {ref} annulée : récompense reprise',
    pointsShort: 'Points insuffisants',
    exchanged: 'Échange effectué',
  },
  de: {
    orderEarned: 'Punkte zurück für Bestellung {ref}',
    orderEarnedBack: 'Bestellung {ref} storniert: zurückgegebene Punkte wieder abgezogen',
    orderDeducted: 'Punkte eingelöst für Bestellung {ref}',
    orderRefunded: 'Bestellung {ref} storniert: eingelöste Punkte erstattet',
    exchangeSpent: 'Eingetauscht: {ref}',
    exchangeRefunded: 'Tausch storniert, Punkte erstattet: {ref}',
    inviteSignup: 'Dein Freund {ref} hat sich registriert',
    inviteOrderLevel1: 'Belohnung für eine Bestellung deines Freundes (Stufe 1) {ref}',
    inviteOrderLevel2: 'Belohnung für eine Bestellung deines Freundes (Stufe 2) {ref}',
    inviteOrderBack: 'Bestellung deines Freundes {ref} storniert: Belohnung abgezogen',
    pointsShort: 'Nicht genügend Punkte',
    exchanged: 'Eingetauscht',
  },
  ko: {
    orderEarned: '주문 {ref} 구매 적립 포인트',
    orderEarnedBack: '주문 {ref} 취소: 적립 포인트 회수',
    orderDeducted: '주문 {ref} 포인트 사용',
    orderRefunded: '주문 {ref} 취소: 사용한 포인트 환급',
    exchangeSpent: '교환: {ref}',
    exchangeRefunded: '교환 취소, 포인트 환급: {ref}',
    inviteSignup: '친구 {ref} 님이 가입했습니다',
    inviteOrderLevel1: '1단계 친구 {ref} 님의 주문 보상',
    inviteOrderLevel2: '2단계 친구 {ref} 님의 주문 보상',
    inviteOrderBack: '친구 {ref} 님의 주문 취소: 보상 회수',
    pointsShort: '포인트가 부족합니다',
    exchanged: '교환 완료',
  },
  ja: {
    orderEarned: '注文 {ref} の購入ポイント還元',
    orderEarnedBack: '注文 {ref} のキャンセル：還元ポイントを差し戻し',
    orderDeducted: '注文 {ref} でポイント利用',
    orderRefunded: '注文 {ref} のキャンセル：利用ポイントを返還',
    exchangeSpent: '交換：{ref}',
    exchangeRefunded: '交換キャンセル、ポイント返還：{ref}',
    inviteSignup: '友だち {ref} さんが登録しました',
    inviteOrderLevel1: '1次の友だち {ref} さんの注文報酬',
    inviteOrderLevel2: '2次の友だち {ref} さんの注文報酬',
    inviteOrderBack: '友だち {ref} さんの注文キャンセル：報酬を差し戻し',
    pointsShort: 'ポイントが足りません',
    exchanged: '交換しました',
  },
})

const pageBody = z.object(pageFields(10, 50))

function exchangeNo(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `E${stamp}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`
}

function paged<Row>(rows: Row[], total: number, body: { page: number; limit: number }) {
  return { list: rows, total, page: body.page, limit: body.limit, has_more: body.page * body.limit < total }
}

export default defineFamily('points', messages, (route) => {
  // `points` is what the member may spend; `pending_points` what paid orders earned that counts once they are received
  route('api/points/balance', { auth: 'required' }, (ctx) => ({
    points: toPoints(balanceOf(ctx.db, ctx.member.id)),
    pending_points: toPoints(pendingOf(ctx.db, ctx.member.id)),
  }))

  route('api/points/records', { auth: 'required', body: pageBody }, (ctx) => {
    const { rows, total } = listMovements(ctx.db, ctx.member.id, ctx.body.page, ctx.body.limit)
    return paged(rows.map((row) => movementRecord(row, ctx.t)), total, ctx.body)
  })

  route('api/points/exchangeOrders', { auth: 'required', body: pageBody }, (ctx) => {
    const { rows, total } = listExchangeOrders(ctx.db, ctx.member.id, ctx.body.page, ctx.body.limit)
    return paged(rows.map((row) => exchangeOrderRecord(row, ctx.url)), total, ctx.body)
  })

  route('api/points/exchangeCategories', {}, (ctx) => ({ list: exchangeCategories(ctx.db).map(exchangeCategoryRecord) }))

  route(
    'api/points/exchangeGoods',
    {
      body: z.object({
        category_id: z.preprocess((value) => (value === '' || value === null || value === 0 || value === '0' ? undefined : value), idField.optional()),
      }),
    },
    (ctx) => ({
      list: exchangeGoods(ctx.db, ctx.member?.id ?? null, ctx.body.category_id ?? null).map((row) => exchangeGoodsRecord(row, ctx.url)),
    }),
  )

  route(
    'api/points/exchange',
    {
      auth: 'required',
      body: z.object({
        goods_id: idField,
        consignee_name: requiredText(30, 'consigneeNameMissing', 'consigneeNameTooLong'),
        consignee_phone: z.string({ error: 'consigneePhoneBad' }).trim().regex(/^\+?[\d\s()-]{5,24}$/, { error: 'consigneePhoneBad' }),
        consignee_address: requiredText(200, 'consigneeAddressMissing', 'consigneeAddressTooLong'),
        remark: optionalText(200),
      }),
    },
    (ctx) => {
      const { db, member, body } = ctx
      const at = ctx.now().toISOString()
      // immediate: the balance is read and spent under the write lock, so two exchanges racing for
      // the same points (also from another connection to the database) cannot both pass
      const order = db.transaction(() =>
        exchangeForPoints(
          db,
          member.id,
          body.goods_id,
          { name: body.consignee_name, phone: body.consignee_phone, address: body.consignee_address, remark: body.remark },
          exchangeNo(ctx.now()),
          at,
        ),
      ).immediate()
      return ctx.ok({ order_no: order.order_no, points: order.points, balance: toPoints(balanceOf(db, member.id)) }, 'exchanged')
    },
  )
})
