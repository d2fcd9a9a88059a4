/*
 * Checks how a viewed product becomes a history row and how the time of the view is worded. The
 * row takes its time text from the same rule that the first table tests alone, so both share one
 * fixed clock and one translator that wraps its keys in angle brackets.
 */
import { describe, expect, it } from 'vitest'
import { historyRow, historyTime } from '@/rules/member/history'
import type { HistoryRecord } from '@/types/history'

const tr = (key: string) => `<${key}>`
const NOW = new Date(2026, 11, 23, 15, 0, 0).getTime()
/**
 * Builds a December 2026 moment from local parts and hands it over in UTC form, so the day
 * boundaries fall the same in any time zone.
 */
const local = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).toISOString()

describe('history time', () => {
  // Days are calendar days, not spans of 24 hours: midnight on the 22nd is 39 hours before the
  // clock's 15:00 on the 23rd and still counts as yesterday, while one minute earlier gets the
  // full date.
  it.each([
    { name: 'midnight today', value: local(23, 0, 0), text: '<今天> 00:00' },
    { name: 'later today', value: local(23, 14, 5), text: '<今天> 14:05' },
    { name: 'yesterday 23:59', value: local(22, 23, 59), text: '<昨天> 23:59' },
    { name: 'yesterday midnight', value: local(22, 0, 0), text: '<昨天> 00:00' },
    { name: 'just before yesterday', value: local(21, 23, 59), text: '2026-12-21 23:59' },
    { name: 'local text without a zone', value: '2026-03-05 09:07:00', text: '2026-03-05 09:07' },
    { name: 'empty', value: '', text: '' },
  ])('$name', ({ value, text }) => {
    expect(historyTime(value, NOW, tr)).toBe(text)
  })
})

describe('history rows', () => {
  // An empty browse_time has to fall through to create_time just like an absent one, so a plain
  // null check would not do.
  it.each<{ name: string; record: HistoryRecord; row: Record<string, unknown> }>([
    {
      name: 'the product and the latest view',
      record: { id: 1, goods_id: 9, browse_time: local(23, 9, 30), create_time: local(1, 8, 0), goods: { name: '茶', desc: '乌龙', price: '12.5', image: 'http://x/t.png' } },
      row: { goodsId: 9, name: '茶', description: '乌龙', price: 1250, picture: 'http://x/t.png', time: '<今天> 09:30' },
    },
    {
      name: 'no browse time: the first view',
      record: { id: 1, goods_id: 9, browse_time: '', create_time: local(22, 8, 0), goods: { name: '茶' } },
      row: { time: '<昨天> 08:00', description: '' },
    },
    { name: 'neither time', record: { id: 1, goods_id: 9, goods: { name: '茶' } }, row: { time: '' } },
    {
      name: 'a missing product: the translated goods name, price 0, no picture',
      record: { id: 1, goods_id: 9, browse_time: '', goods: null },
      row: { name: '<商品名称>', price: 0, picture: '', description: '' },
    },
  ])('$name', ({ record, row }) => {
    expect(historyRow(record, NOW, tr)).toMatchObject(row)
  })
})
