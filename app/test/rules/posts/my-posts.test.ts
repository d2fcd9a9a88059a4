/*
 * Checks what the screens for a member's own posts work with: the review badge, the actions on a
 * card, the list request, the card and detail texts, and the reading of a loaded post. The last
 * group turns a post into the stored keys from which the posting wizard starts an edit. Service
 * fields may come as numbers, as texts or not at all, so many tables repeat a case in those forms.
 */
import { describe, expect, it } from 'vitest'
import {
  cardCategory,
  cardPictures,
  detailCategory,
  editKeys,
  hasContact,
  myPostActions,
  myPostsRequest,
  ownPost,
  ownerAddressLine,
  reviewBadge,
} from '@/rules/posts/my-posts'
import type { PostRecord } from '@/types/post'

describe('review states', () => {
  // The status may be a number or a text. An empty text must read as unknown and not as state 0,
  // which a bare Number("") would make of it.
  it.each([
    { status: 0, label: '待审核', tone: 'neutral' },
    { status: 1, label: '审核中', tone: 'orange' },
    { status: '2', label: '已发布', tone: 'green' },
    { status: 3, label: '已拒绝', tone: 'red' },
    { status: 4, label: '未知', tone: 'neutral' },
    { status: undefined, label: '未知', tone: 'neutral' },
    { status: '', label: '未知', tone: 'neutral' },
  ])('status $status reads $label in $tone', ({ status, label, tone }) => {
    expect(reviewBadge(status)).toEqual({ label, tone })
  })

  it.each([
    { post_type: 2, pay_status: 0, actions: ['pay', 'view', 'delete'] },
    { post_type: '2', pay_status: '0', actions: ['pay', 'view', 'delete'] },
    { post_type: 2, pay_status: 1, actions: ['view', 'delete'] },
    // the service says nothing about the fee: nothing is asked for
    { post_type: 2, pay_status: undefined, actions: ['view', 'delete'] },
    // a free post never owes a fee, whatever pay_status says
    { post_type: 1, pay_status: 0, actions: ['view', 'delete'] },
    { post_type: undefined, pay_status: undefined, actions: ['view', 'delete'] },
  ])('post_type $post_type with pay_status $pay_status offers $actions', ({ post_type, pay_status, actions }) => {
    // toEqual compares the order too, so paying has to come first whenever it is offered.
    expect(myPostActions({ post_type, pay_status })).toEqual(actions)
  })
})

describe('the list request', () => {
  // The empty filter means all posts and sends no status. 0 is a real filter value, so a plain
  // truthiness test on it would lose the status and list everything.
  it.each([
    { filter: '' as const, body: { page: 1, limit: 10 } },
    { filter: 0 as const, body: { page: 1, limit: 10, status: 0 } },
    { filter: 2 as const, body: { page: 1, limit: 10, status: 2 } },
    { filter: 3 as const, body: { page: 1, limit: 10, status: 3 } },
  ])('filter "$filter" sends $body', ({ filter, body }) => {
    expect(myPostsRequest(1, 10, filter)).toEqual(body)
  })
})

describe('card and detail texts', () => {
  // The two texts differ when the main name is empty: the card keeps the separator, while the
  // detail shows the sub name alone. With both names missing, the card gives undefined and the
  // detail gives "".
  it.each([
    { main: '房屋', sub: '出租', card: '房屋 - 出租', detail: '房屋 - 出租' },
    { main: '', sub: '出租', card: ' - 出租', detail: '出租' },
    { main: '房屋', sub: '', card: '房屋', detail: '房屋' },
    { main: undefined, sub: undefined, card: undefined, detail: '' },
  ])('main "$main" and sub "$sub"', ({ main, sub, card, detail }) => {
    const post = { main_category_name: main, category_name: sub }
    expect(cardCategory(post)).toBe(card)
    expect(detailCategory(post)).toBe(detail)
  })

  // A card shows at most three pictures and counts the rest: 5 pictures give 3 shown and 2 more.
  // Exactly 3 leave nothing over.
  it.each([
    { count: 5, shown: 3, more: 2 },
    { count: 3, shown: 3, more: 0 },
    { count: 1, shown: 1, more: 0 },
    { count: 0, shown: 0, more: 0 },
  ])('$count pictures show $shown and "+$more"', ({ count, shown, more }) => {
    const result = cardPictures(Array.from({ length: count }, (_, i) => `/p${i}.svg`))
    expect(result.shown).toHaveLength(shown)
    expect(result.more).toBe(more)
  })

  // The line joins state, city and address with single spaces and skips empty parts, so no space
  // is left at the end. An e-mail alone counts as contact although the line is empty.
  it.each([
    { post: { state: 'CA', city: 'Arcadia', address: '123 Main St' }, line: 'CA Arcadia 123 Main St', contact: true },
    // state and city alone make no address row and no contact
    { post: { state: 'CA', city: 'Arcadia', address: '' }, line: 'CA Arcadia', contact: false },
    { post: { contact_email: 'a@b.co' }, line: '', contact: true },
    { post: {}, line: '', contact: false },
  ])('address line "$line", has contact $contact', ({ post, line, contact }) => {
    expect(ownerAddressLine(post)).toBe(line)
    expect(hasContact(post)).toBe(contact)
  })
})

describe("the owner's post", () => {
  // The service may send the images as a list or as JSON text of a list, and both must end up as
  // the same list. An empty text is not valid JSON, so it has to be caught before parsing.
  it.each([
    { images: ['/a.svg', '/b.svg'], list: ['/a.svg', '/b.svg'] },
    { images: '["/a.svg","/b.svg"]', list: ['/a.svg', '/b.svg'] },
    { images: '', list: [] },
    { images: undefined, list: [] },
  ])('reads images $images as a list', ({ images, list }) => {
    expect(ownPost({ id: 1, images }).images).toEqual(list)
  })

  // The second text is valid JSON but not a list, so parsing without an error is not enough.
  // Throwing keeps a broken record from passing as a post without pictures.
  it.each([{ images: 'not json' }, { images: '{"a":1}' }])('counts images $images as a failed load', ({ images }) => {
    expect(() => ownPost({ id: 1, images })).toThrow()
  })

  it('reads a missing record as an empty one', () => {
    expect(ownPost(undefined)).toEqual({ images: [] })
  })
})

describe('the edit keys', () => {
  // Fills every field that the edit keys take over, so a dropped or mixed-up field shows in the
  // full comparison below.
  const POST: PostRecord = {
    id: 42,
    title: '出租单间',
    content: '包水电',
    images: ['/a.svg'],
    video_url: '/v.webm',
    post_type: 2,
    package_id: 1,
    category_id: 12,
    main_category_id: 3,
    category_name: '出租',
    main_category_name: '房屋',
    contact_phone: '6265550188',
    contact_email: 'owner@example.com',
    contact_other: '微信 la88',
    address: '123 Main St',
    city: 'Arcadia',
    state: 'CA',
    zip_code: '91006',
  }

  it('writes every field the wizard reads', () => {
    // Some names change on the way: video_url becomes video, contact_phone becomes phone and
    // contact_email becomes email. The post's id is kept beside the steps as editPostId, and
    // post_type is not carried over.
    expect(editKeys(POST)).toEqual({
      step1: { category_id: 12, main_category_id: 3, category_name: '出租', main_category_name: '房屋', package_id: 1 },
      step2: { title: '出租单间', content: '包水电', images: ['/a.svg'], video: '/v.webm' },
      editPostId: 42,
      step3: { phone: '6265550188', email: 'owner@example.com', contact_other: '微信 la88', address: '123 Main St', city: 'Arcadia', state: 'CA', zip_code: '91006' },
    })
  })

  // The steps get "" or an empty list instead of undefined. The package becomes 0 because this
  // post has neither a package_id nor a post_type to derive it from.
  it('fills missing texts with ""', () => {
    const keys = editKeys({ id: 7, category_id: 12, main_category_id: 3 })
    expect(keys.step1).toEqual({ category_id: 12, main_category_id: 3, category_name: '', main_category_name: '', package_id: 0 })
    expect(keys.step2).toEqual({ title: '', content: '', images: [], video: '' })
    expect(keys.step3).toEqual({ phone: '', email: '', contact_other: '', address: '', city: '', state: '', zip_code: '' })
  })

  // A package_id that is present wins, even 0 on a post of type 2, so it must be tested for
  // absence and not for truthiness. Only when it is missing does the post type decide: type 2
  // gives package 1 and type 1 gives package 0. A text "1" becomes the number 1.
  it.each([
    { package_id: undefined, post_type: 2, pkg: 1 },
    { package_id: undefined, post_type: 1, pkg: 0 },
    { package_id: '1', post_type: 1, pkg: 1 },
    { package_id: 0, post_type: 2, pkg: 0 },
  ])('package_id $package_id with post_type $post_type starts package $pkg', ({ package_id, post_type, pkg }) => {
    expect(editKeys({ id: 1, package_id, post_type }).step1.package_id).toBe(pkg)
  })
})
