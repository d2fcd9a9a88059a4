/*
 * Pins down when the feedback form may be sent, what its request body holds and how many more
 * pictures can be added.
 */
import { describe, expect, it } from 'vitest'
import { feedbackBody, feedbackReady, picturesLeft } from '@/rules/member/feedback'

describe('feedback form', () => {
  it.each([
    { name: 'text and idle', content: '页面打不开', submitting: false, ready: true },
    { name: 'spaces only', content: '   \n ', submitting: false, ready: false },
    { name: 'empty', content: '', submitting: false, ready: false },
    { name: 'while sending', content: '页面打不开', submitting: true, ready: false },
  ])('ready: $name', ({ content, submitting, ready }) => {
    expect(feedbackReady(content, submitting)).toBe(ready)
  })

  // Swapping the two addresses would fail here: 2.jpg is listed before 1.jpg on purpose, so
  // sorting them shows up.
  it('sends trimmed texts and the pictures as JSON text in their order', () => {
    expect(feedbackBody({ type: 'bug', content: '  十个字十个字十个字  ', images: ['http://x/2.jpg', 'http://x/1.jpg'], contact: ' a@b.c ' })).toEqual({
      type: 'bug',
      content: '十个字十个字十个字',
      images: '["http://x/2.jpg","http://x/1.jpg"]',
      contact: 'a@b.c',
    })
  })

  // JSON text of an empty list would be "[]", so this case has to be handled apart from the
  // others.
  it('sends no pictures as "", not as an empty list', () => {
    expect(feedbackBody({ type: 'message', content: 'x', images: [], contact: '' }).images).toBe('')
  })

  // The limit is six pictures. Seven would leave -1, which must be raised to 0.
  it.each([
    [0, 6],
    [4, 2],
    [6, 0],
    [7, 0],
  ])('with %i pictures the chooser allows %i more', (count, left) => {
    expect(picturesLeft(count)).toBe(left)
  })
})
