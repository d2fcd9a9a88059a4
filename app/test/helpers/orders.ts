import type { OrderDetail, OrderRecord } from '@/types/order'
import { defineFactory } from './fixtures'

/** An order of the list: one line of 2 × $19.90 unless told otherwise. */
export const makeOrder = defineFactory<OrderRecord>((n) => ({
  id: n,
  order_no: `V2026031012000000000${n}`,
  status: 0,
  pay_amount: 42.79,
  goods: [{ id: n * 10, goods_name: `四川麻辣牛肉干 ${n}`, goods_image: `/media/goods/${n}.svg`, goods_spec: '', price: 19.9, quantity: 2 }],
}))

/** An order as "api/order/detail" sends it. */
export const makeDetail = (overrides: Partial<OrderDetail> = {}): OrderDetail => ({
  ...makeOrder(),
  pay_status: 0,
  pay_type: '',
  pay_time: '',
  created_at: '2026-03-10 14:30',
  remark: '',
  cancel_reason: '',
  consignee_name: '王小明',
  consignee_phone: '+1 2135550100',
  consignee_address: '1200 S Figueroa St Apt 1806, Los Angeles, California 90015',
  goods_amount: 39.8,
  freight_amount: 0,
  tax_amount: 2.89,
  points_deduct: 0,
  ...overrides,
})
