/*
 * Checks how a points movement becomes a row with a signed amount, an icon, a label and a time,
 * and how exchange orders and goods get their state and their reason for being blocked. Movement
 * cases start from one complete default record and override only the fields under test. Labels are
 * compared as Chinese text keys, so a renamed key fails here.
 */
import { describe, expect, it } from 'vitest'
import { exchangeBlock, exchangeState, pointsRow } from '@/rules/member/points'
import type { PointsMovementRecord } from '@/types/points'

/**
 * The overrides are spread last so that they win over the defaults. The default description is
 * empty, which is why the source cases below expect an empty title.
 */
const movement = (fields: Partial<PointsMovementRecord>): PointsMovementRecord => ({
  id: 1, type: 1, points: 30, source: 'sign', description: '', created_at: '2026-03-10 14:30:00', balance: 100, ...fields,
})

describe('points movements as rows', () => {
  // Type 2 flips the sign of the points: 30 shows "-30", and -30 shows "+30". The gain flag
  // follows the resulting sign, while the income flag depends on the type being 1. The two can
  // therefore differ: type 3 with 30 points is a gain but not income, and zero points of type 1
  // are income but not a gain.
  it.each([
    { name: 'an expense of 30 shows minus 30, not as a gain', fields: { type: 2, points: 30 }, text: '-30', gain: false, income: false },
    { name: 'an income of 30 shows plus 30 as a gain', fields: { type: 1, points: 30 }, text: '+30', gain: true, income: true },
    { name: 'another type counts as expense for the badge but keeps its sign', fields: { type: 3, points: 30 }, text: '+30', gain: true, income: false },
    { name: 'an expense of minus 30 shows plus 30', fields: { type: 2, points: -30 }, text: '+30', gain: true, income: false },
    { name: 'a fraction of a point stays exact', fields: { type: 2, points: 39.8 }, text: '-39.8', gain: false, income: false },
    { name: 'zero shows 0', fields: { type: 1, points: 0 }, text: '0', gain: false, income: true },
  ])('$name', ({ fields, text, gain, income }) => {
    expect(pointsRow(movement(fields))).toMatchObject({ amountText: text, gain, income })
  })

  // A source outside the known ones, such as "lottery", still gets a general icon and label, so
  // the row is never left without them.
  it.each([
    { source: 'sign', glyph: 'passed', labelKey: '每日签到' },
    { source: 'invite', glyph: 'friends-o', labelKey: '邀请好友' },
    { source: 'order', glyph: 'cart-o', labelKey: '购物返积分' },
    { source: 'exchange', glyph: 'shop-o', labelKey: '兑换商品' },
    { source: 'publish', glyph: 'edit', labelKey: '发布奖励' },
    { source: 'lottery', glyph: 'gold-coin-o', labelKey: '积分变动' },
  ])('the source "$source" has its icon and label', ({ source, glyph, labelKey }) => {
    expect(pointsRow(movement({ source }))).toMatchObject({ glyph, labelKey, title: '' })
  })

  it('keeps the service’s text as the title', () => {
    expect(pointsRow(movement({ source: 'order', description: '订单 V1 购物返积分' })).title).toBe('订单 V1 购物返积分')
  })

  // The seconds are dropped without rounding, so 23:59:59 stays 23:59 on the same day. An empty
  // time stays empty here, unlike the "--" of a team row.
  it.each([
    { created_at: '', time: '' },
    { created_at: '2026-03-10 08:07:00', time: '2026-03-10 08:07' },
    { created_at: '2026-12-01 23:59:59', time: '2026-12-01 23:59' },
  ])('writes $created_at as "$time"', ({ created_at, time }) => {
    expect(pointsRow(movement({ created_at })).time).toBe(time)
  })
})

describe('exchange orders and goods', () => {
  // An unknown state still gets a readable key, but its style is an empty string.
  it.each([
    { status: 0, key: '待发货', style: 'pending' },
    { status: 1, key: '已发货', style: 'shipped' },
    { status: 2, key: '已完成', style: 'completed' },
    { status: 3, key: '已取消', style: 'cancelled' },
    { status: 7, key: '未知状态', style: '' },
  ])('state $status reads "$key"', ({ status, key, style }) => {
    expect(exchangeState(status)).toEqual({ key, style })
  })

  // The order of the checks matters, because only one reason is returned: already exchanged, then
  // sold out, then too few points. The first case meets all three and must report the first. A
  // price of 520 is blocked at a balance of 519 but not at 520. A balance of null means it is not
  // loaded yet, and that must not count as 0 points.
  it.each([
    { name: 'exchanged, out of stock and too dear', goods: { is_exchanged: true, stock: 0, points: 520 }, balance: 10, block: '已兑换' },
    { name: 'out of stock and too dear', goods: { is_exchanged: false, stock: 0, points: 520 }, balance: 10, block: '已售罄' },
    { name: 'a negative stock', goods: { is_exchanged: false, stock: -1, points: 520 }, balance: 1000, block: '已售罄' },
    { name: 'in stock, one point short', goods: { is_exchanged: false, stock: 3, points: 520 }, balance: 519, block: '积分不足' },
    { name: 'in stock, exactly the balance', goods: { is_exchanged: false, stock: 3, points: 520 }, balance: 520, block: null },
    { name: 'in stock, the balance not known yet', goods: { is_exchanged: false, stock: 3, points: 520 }, balance: null, block: null },
  ])('a goods item $name: $block', ({ goods, balance, block }) => {
    expect(exchangeBlock(goods, balance)).toBe(block)
  })
})
