/*
 * Checks how an invitation code becomes a registration link, how the mark of an invitation step is
 * chosen, and how a team member's record becomes a row for the screen. The cases sit in tables,
 * and each table row runs as its own test with a title filled from its fields. The team cases
 * share one sample record, which a row copies before it changes a field, so no case affects
 * another.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink, stepMark, teamRow } from '@/rules/member/invite'

describe('the invitation link', () => {
  // The base address may end in a slash or not, and both must give exactly one slash before
  // "index/register". An empty or undefined code gives "" instead of a link that ends in "code=".
  it.each([
    { base: 'https://service.example.com/', code: 'VELT01', link: 'https://service.example.com/index/register?code=VELT01' },
    { base: 'https://service.example.com', code: 'VELT01', link: 'https://service.example.com/index/register?code=VELT01' },
    { base: 'https://service.example.com/', code: '', link: '' },
    { base: 'https://service.example.com/', code: undefined, link: '' },
  ])('$base with "$code" gives "$link"', ({ base, code, link }) => {
    expect(invitationLink(base, code)).toBe(link)
  })
})

describe('the invitation steps’ marks', () => {
  // The index counts from 0 but the shown number from 1, so "Order" at index 1 shows "2". A single
  // Latin letter is replaced as well: "I" at index 0 shows "1".
  it.each([
    { name: 'Chinese keeps its character', mark: '邀', index: 0, shown: '邀' },
    { name: 'Traditional Chinese keeps its character', mark: '返', index: 2, shown: '返' },
    { name: 'Japanese keeps its kanji', mark: '招', index: 0, shown: '招' },
    { name: 'Korean keeps its syllable', mark: '초', index: 0, shown: '초' },
    { name: 'English letters give the step’s number', mark: 'I', index: 0, shown: '1' },
    { name: 'a word gives the step’s number', mark: 'Order', index: 1, shown: '2' },
  ])('$name', ({ mark, index, shown }) => {
    expect(stepMark(mark, index)).toBe(shown)
  })
})

describe('team rows', () => {
  const friend = { id: 7, avatar: 'https://x.example/a.png', nickname: '李想', inviter_nickname: 'Lily 陈', created_at: '2026-03-10 14:30:05' }
  // The joined time is cut after the minutes: "2026-03-10 14:30:05" becomes "2026-03-10 14:30",
  // while a bare date is already shorter and stays whole. "as const" keeps the level as the
  // literal 1 or 2 instead of widening it to number.
  it.each([
    { name: 'level 2 names the inviter', record: friend, level: 2 as const, view: { via: 'Lily 陈', joined: '2026-03-10 14:30' } },
    { name: 'level 2 without an inviter has no via line', record: { ...friend, inviter_nickname: '' }, level: 2 as const, view: { via: '' } },
    { name: 'level 1 never shows the inviter', record: friend, level: 1 as const, view: { via: '' } },
    { name: 'a short time is shown whole', record: { ...friend, created_at: '2026-03-10' }, level: 1 as const, view: { joined: '2026-03-10' } },
    { name: 'no time shows --', record: { ...friend, created_at: '' }, level: 1 as const, view: { joined: '--' } },
    { name: 'no avatar takes the placeholder', record: { ...friend, avatar: '' }, level: 1 as const, view: { avatar: '/static/placeholder.png' } },
    { name: 'no name is left to the screen', record: { ...friend, nickname: '' }, level: 1 as const, view: { name: '' } },
  ])('$name', ({ record, level, view }) => {
    // toMatchObject compares only the fields named in the view, so each case pins one rule and
    // ignores the rest of the row.
    expect(teamRow(record, level)).toMatchObject(view)
  })
})
