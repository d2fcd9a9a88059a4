/*
 * Covers the small decisions behind the member page: which name to show, whether points appear,
 * what the order tiles count and how a language is named. The tile counts come back as a plain
 * list matched to ORDER_TILES by position, so the two must keep the same order. Most rules are
 * fallbacks in which an empty text counts like an absent one.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_TILES, badgeText, hasPoints, languageDisplayName, memberName, tileCounts } from '@/rules/member/member-home'

describe('member card', () => {
  it.each([
    { name: 'the nickname first', card: { nickname: '洛城小王', username: 'vt1' }, shown: '洛城小王' },
    { name: 'the account name when the nickname is empty', card: { nickname: '', username: 'vt1' }, shown: 'vt1' },
    { name: 'the account name when there is no nickname', card: { username: 'vt1' }, shown: 'vt1' },
    { name: 'nothing (the screen says 未登录) for neither', card: { nickname: '', username: '' }, shown: '' },
    { name: 'nothing for an empty record', card: {}, shown: '' },
  ])('shows $name', ({ card, shown }) => {
    expect(memberName(card)).toBe(shown)
  })

  // Having points depends on the field being there, not on its value: a balance of 0 still shows
  // the badge, which a truthiness test would hide.
  it.each([
    { name: 'points 0', card: { points: 0 }, shown: true },
    { name: 'points 1280', card: { points: 1280 }, shown: true },
    { name: 'no points field', card: { nickname: 'a' }, shown: false },
  ])('the points badge with $name: $shown', ({ card, shown }) => {
    expect(hasPoints(card)).toBe(shown)
  })
})

describe('order tiles', () => {
  // Comparing the whole list fixes the order too, since the counts below are matched by position.
  // The statuses jump from 2 to 4, so a tile's index is not its status.
  it('are awaiting payment, shipment, receipt and after-sales, with no tile for status 3', () => {
    expect(ORDER_TILES.map((tile) => [tile.name, tile.status])).toEqual([
      ['待付款', 0],
      ['待发货', 1],
      ['待收货', 2],
      ['售后', 4],
    ])
  })

  // The service may send a number as text, so "7" must count as 7; the cast only gets that past
  // the type check. Without cleaning, -1 or NaN would reach the badge.
  it.each([
    { name: 'every field', stats: { pending_pay: 2, pending_ship: 1, pending_receive: 3, after_sale: 4 }, counts: [2, 1, 3, 4] },
    { name: 'missing fields as 0', stats: { pending_ship: 5 }, counts: [0, 5, 0, 0] },
    { name: 'no record as 0', stats: undefined, counts: [0, 0, 0, 0] },
    { name: 'numbers sent as text', stats: { pending_pay: '7' as unknown as number }, counts: [7, 0, 0, 0] },
    { name: 'a negative or broken count as 0', stats: { pending_pay: -1, after_sale: Number.NaN }, counts: [0, 0, 0, 0] },
    { name: 'the other states ignored', stats: { completed: 9, cancelled: 9, pending_pay: 1 }, counts: [1, 0, 0, 0] },
  ])('counts $name', ({ stats, counts }) => {
    expect(tileCounts(stats)).toEqual(counts)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [12, '12'],
  ])('a count of %i shows the badge "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('language display name', () => {
  const list = [
    { code: 'zh_tw', name: 'Traditional Chinese', native_name: '繁體中文' },
    { code: 'en', name: 'English', native_name: '' },
    { code: 'ja', name: '', native_name: '' },
  ]
  // The steps are native name, name, then the bare code. Only zh has a name of its own when the
  // list lacks it.
  it.each([
    { name: 'the native name of the record', code: 'zh_tw', shown: '繁體中文' },
    { name: 'the name when the native name is empty', code: 'en', shown: 'English' },
    { name: 'the code when the record has neither', code: 'ja', shown: 'ja' },
    { name: '中文 for zh without a record', code: 'zh', shown: '中文' },
    { name: 'the code itself for another code without a record', code: 'ko', shown: 'ko' },
  ])('shows $name', ({ code, shown }) => {
    expect(languageDisplayName(list, code)).toBe(shown)
  })
})
