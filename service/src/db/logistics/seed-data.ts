/** The demo parcels' carriers with their scans, and the demo members' orders. */
import type { Random } from '../../lib/random'
import type { DemoMemberName } from '../user/seed'
import { ORDER_STATUS } from '../order/schema'
import { PARCEL_STATUS } from './schema'

/**
 * One carrier's contact details, number format and scripted scans, with `hours` counted from the
 * shipping time. `seedOrders` takes a leading slice of `events`, so they must stay in rising order
 * with the delivered scan last: that is the entry it holds back from a parcel still on its way.
 */
export interface Carrier {
  company: string
  phone: string
  trackingNo: (random: Random) => string
  /** Scans from the warehouse to the door; `{city}` and `{zip}` are the consignee's. */
  events: ReadonlyArray<{ hours: number; text: string; status: string }>
}

/**
 * Returns text, so leading zeros survive: three digits may come out as "047".
 */
export const digits = (random: Random, count: number) => Array.from({ length: count }, () => random.int(0, 9)).join('')
/**
 * Has all ten digits but leaves out the letters I, O, Q and Z.
 */
export const ALNUM = 'ABCDEFGHJKLMNPRSTUVWXY0123456789'

/**
 * Neighbouring scans lie at least three hours apart, more than the 0 to 40 minutes `seedOrders`
 * adds to each, so the random part cannot swap two of them. Keep that gap when changing `hours`.
 */
export const CARRIERS: Record<'ups' | 'usps' | 'fedex', Carrier> = {
  ups: {
    company: 'UPS',
    phone: '1-800-742-5877',
    // 2 fixed characters, 6 from `ALNUM`, 2 fixed and 8 digits make 18.
    trackingNo: (random) => `1Z${Array.from({ length: 6 }, () => random.pick([...ALNUM])).join('')}03${digits(random, 8)}`,
    events: [
      { hours: 0, text: '商家已发货，包裹已交给 UPS（City of Industry, CA 91748）', status: PARCEL_STATUS.collected },
      { hours: 3, text: 'UPS 已揽收，包裹离开 City of Industry, CA 发货点', status: PARCEL_STATUS.collected },
      { hours: 9, text: '包裹已到达 UPS Ontario, CA 分拣中心', status: PARCEL_STATUS.inTransit },
      { hours: 14, text: '包裹已离开 Ontario, CA 分拣中心，发往 Los Angeles, CA', status: PARCEL_STATUS.inTransit },
      { hours: 22, text: '包裹已到达 UPS Los Angeles, CA 90021 派送站', status: PARCEL_STATUS.inTransit },
      { hours: 26, text: '派送员正在派送（{city}, CA {zip}），请保持电话畅通', status: PARCEL_STATUS.outForDelivery },
      { hours: 30, text: '已签收，包裹放在前门（{city}, CA {zip}）', status: PARCEL_STATUS.delivered },
    ],
  },
  usps: {
    company: 'USPS 美国邮政',
    phone: '1-800-275-8777',
    // 4 fixed digits and 18 random ones make 22.
    trackingNo: (random) => `9400${digits(random, 18)}`,
    events: [
      { hours: 0, text: '电子运单已生成，等待 USPS 揽收（Monterey Park, CA 91754）', status: PARCEL_STATUS.collected },
      { hours: 5, text: 'USPS 已揽收（Monterey Park, CA 91754）', status: PARCEL_STATUS.collected },
      { hours: 11, text: '包裹已到达 USPS 区域处理中心（Los Angeles, CA 90052）', status: PARCEL_STATUS.inTransit },
      { hours: 17, text: '包裹已离开 USPS 区域处理中心，运往目的地', status: PARCEL_STATUS.inTransit },
      { hours: 25, text: '包裹已到达 {city}, CA {zip} 邮局', status: PARCEL_STATUS.inTransit },
      { hours: 28, text: '投递员正在派送（{city}, CA {zip}）', status: PARCEL_STATUS.outForDelivery },
      { hours: 33, text: '已投递至收件人信箱（{city}, CA {zip}）', status: PARCEL_STATUS.delivered },
    ],
  },
  fedex: {
    company: 'FedEx 联邦快递',
    phone: '1-800-463-3339',
    trackingNo: (random) => digits(random, 12),
    events: [
      { hours: 0, text: 'FedEx 已揽收（El Monte, CA 91731）', status: PARCEL_STATUS.collected },
      { hours: 6, text: '包裹已到达 FedEx Ontario, CA 转运中心', status: PARCEL_STATUS.inTransit },
      { hours: 12, text: '包裹已离开 FedEx Ontario, CA 转运中心', status: PARCEL_STATUS.inTransit },
      { hours: 20, text: '包裹已到达 FedEx Los Angeles, CA 90058 派送站', status: PARCEL_STATUS.inTransit },
      { hours: 24, text: '派送中（{city}, CA {zip}）', status: PARCEL_STATUS.outForDelivery },
      { hours: 27, text: '已签收，签收人：前台代收（{city}, CA {zip}）', status: PARCEL_STATUS.delivered },
    ],
  },
}

/**
 * An order in brief, from which `seedOrders` works out amounts, times and parcel.
 */
export interface SeedOrder {
  status: number
  /** Days before the seed's moment that the order was placed (fractions allowed). */
  daysAgo: number
  /** Indexes into the goods on sale and quantities. */
  lines: ReadonlyArray<[goods: number, quantity: number]>
  /** Index into the member's addresses. */
  address?: number
  /**
   * An upper limit: `seedOrders` lowers it to the whole dollars of the goods amount, as one point
   * takes off 100 cents.
   */
  pointsUsed?: number
  remark?: string
  /**
   * Without a carrier the order gets no shipping time, parcel or receipt time. With one it still
   * needs a paid status, or the carrier has no effect.
   */
  carrier?: keyof typeof CARRIERS
  /** How many scans the parcel has had (all of them when delivered). */
  scans?: number
  /**
   * A text starting with "超时" puts the cancellation exactly 30 minutes after the order; any other
   * gets a random 5 to 50 minutes.
   */
  cancelReason?: string
}

/**
 * An order with a parcel must be old enough for its scans, or `seedOrders` drops the ones still in
 * the future. The second member's parcel shows the margin: 2.8 days are 67.2 hours, while payment
 * and shipping can take about 42 hours and the fifth scan comes up to 22 hours 40 minutes later,
 * just under 65 in all.
 */
export const SEED_ORDERS: Record<DemoMemberName, SeedOrder[]> = {
  demo: [
    // unpaid orders are cancelled 30 minutes after they were placed: these are minutes old
    { status: ORDER_STATUS.awaitingPayment, daysAgo: 6 / 1440, lines: [[0, 1]] },
    { status: ORDER_STATUS.awaitingPayment, daysAgo: 18 / 1440, lines: [[3, 2], [7, 1]], remark: '请尽量周末送达' },
    { status: ORDER_STATUS.awaitingShipment, daysAgo: 1.9, lines: [[5, 1]] },
    { status: ORDER_STATUS.awaitingShipment, daysAgo: 2.6, lines: [[9, 3], [12, 1]], address: 2 },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 3.4, lines: [[2, 2]], carrier: 'ups', scans: 6, remark: '放前台即可' },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 4.3, lines: [[14, 1], [18, 2]], address: 2, carrier: 'usps', scans: 4 },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 5.1, lines: [[21, 1]], carrier: 'fedex', scans: 3 },
    { status: ORDER_STATUS.completed, daysAgo: 9.5, lines: [[4, 1], [10, 1]], carrier: 'fedex' },
    { status: ORDER_STATUS.completed, daysAgo: 18.2, lines: [[6, 2]], carrier: 'ups', pointsUsed: 20 },
    { status: ORDER_STATUS.afterSales, daysAgo: 13.7, lines: [[11, 1]], carrier: 'usps', remark: '外包装有破损，已申请换货' },
    { status: ORDER_STATUS.cancelled, daysAgo: 7.4, lines: [[8, 1]], cancelReason: '超时未支付，系统自动取消' },
    { status: ORDER_STATUS.cancelled, daysAgo: 24.6, lines: [[1, 1], [13, 2]], cancelReason: '买家取消：信息填写错误，重新下单' },
  ],
  second: [
    { status: ORDER_STATUS.awaitingPayment, daysAgo: 10 / 1440, lines: [[15, 1]] },
    { status: ORDER_STATUS.awaitingReceipt, daysAgo: 2.8, lines: [[16, 2]], carrier: 'ups', scans: 5 },
    { status: ORDER_STATUS.completed, daysAgo: 11.3, lines: [[17, 1]], carrier: 'usps' },
  ],
}
