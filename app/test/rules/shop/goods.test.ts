/*
 * Checks the shop's display rules on plain objects: which picture and list price a product shows,
 * when its description counts as long or its stock as gone, and how the cart adds up. The checks
 * are mostly tables of an input and its literal result, so a changed rule shows up as a named
 * failing row. The cart tests build their rows with a shared helper and compare the total as
 * formatted money.
 */
import { describe, expect, it } from 'vitest'
import type { CartRow } from '@/types/goods'
import {
  cartTotals,
  categoryGridPicture,
  categoryIdFrom,
  goodsPicture,
  isLongContent,
  isSoldOut,
  listPriceCents,
  productPictures,
  selectedIds,
} from '@/rules/shop/goods'
import { formatMoney } from '@/rules/money'

describe('long description', () => {
  // Two separate limits make content long: more than 500 characters, or three opening h2 tags. The
  // tag counts when written bare and in lower case, so one with an attribute or in capitals does
  // not.
  it.each([
    { name: 'empty content', content: '', long: false },
    { name: 'missing content', content: undefined, long: false },
    { name: 'exactly 500 characters', content: 'a'.repeat(500), long: false },
    { name: '501 characters', content: 'a'.repeat(501), long: true },
    { name: 'two <h2> tags', content: '<h2>a</h2><h2>b</h2>', long: false },
    { name: 'three <h2> tags in short content', content: '<h2>a</h2><h2>b</h2><h2>c</h2>', long: true },
    { name: 'three tags with attributes', content: '<h2 class="x">a</h2><h2 id="y">b</h2><h2 style="">c</h2>', long: false },
    { name: 'three tags in capitals', content: '<H2>a</H2><H2>b</H2><H2>c</H2>', long: false },
  ])('$name: long is $long', ({ content, long }) => {
    expect(isLongContent(content)).toBe(long)
  })
})

describe('pictures', () => {
  // A filled images list wins and main_image is not added to it. An empty main_image gives an
  // empty list, not a list holding an empty address.
  it.each([
    { name: 'images first', goods: { id: 1, images: ['/a.svg', '/b.svg'], main_image: '/m.svg' }, pictures: ['/a.svg', '/b.svg'] },
    { name: 'main_image when images is empty', goods: { id: 1, images: [], main_image: '/m.svg' }, pictures: ['/m.svg'] },
    { name: 'nothing without either', goods: { id: 1, images: [], main_image: '' }, pictures: [] },
    { name: 'nothing when images is missing too', goods: { id: 1 }, pictures: [] },
  ])('carousel: $name', ({ goods, pictures }) => {
    expect(productPictures(goods)).toEqual(pictures)
  })

  it.each([
    { name: 'main_image', goods: { id: 1, main_image: '/m', image: '/i', img: '/g' }, picture: '/m' },
    { name: 'image', goods: { id: 1, main_image: '', image: '/i', img: '/g' }, picture: '/i' },
    { name: 'img', goods: { id: 1, img: '/g' }, picture: '/g' },
    { name: 'the placeholder', goods: { id: 1 }, picture: '/static/placeholder_goods.png' },
  ])('card picture falls back to $name', ({ goods, picture }) => {
    expect(goodsPicture(goods)).toBe(picture)
  })

  // An icon serves as a picture when it is a path or a lower-case web address; a bare name or a
  // scheme in capitals yields the empty text.
  it.each([
    { name: 'image', category: { id: 1, image: '/c.svg', img: '/d.svg', icon: '/e.svg' }, picture: '/c.svg' },
    { name: 'img', category: { id: 1, image: '', img: '/d.svg', icon: '/e.svg' }, picture: '/d.svg' },
    { name: 'an icon path', category: { id: 1, icon: '/e.svg' }, picture: '/e.svg' },
    { name: 'an icon web address', category: { id: 1, icon: 'https://cdn.example/e.png' }, picture: 'https://cdn.example/e.png' },
    { name: 'a bare icon name', category: { id: 1, icon: 'fruit.png' }, picture: '' },
    { name: 'an icon address in capitals', category: { id: 1, icon: 'HTTPS://cdn.example/e.png' }, picture: '' },
    { name: 'nothing', category: { id: 1, name: '生鲜' }, picture: '' },
  ])('category picture from $name', ({ category, picture }) => {
    expect(categoryGridPicture(category)).toBe(picture)
  })
})

describe('list price', () => {
  // Text and number prices both become whole cents, '49.90' to 4990 and 12 to 1200. A zero price
  // yields null and not 0, so callers have one sign for "no list price".
  it.each([
    { name: 'original_price', goods: { original_price: '49.90' }, cents: 4990 },
    { name: 'oldPrice when original_price is missing', goods: { oldPrice: 12 }, cents: 1200 },
    { name: 'none for 0', goods: { original_price: 0 }, cents: null },
    { name: 'none for "0.00"', goods: { original_price: '0.00' }, cents: null },
    { name: 'none when missing', goods: {}, cents: null },
    { name: 'none for an empty text', goods: { original_price: '' }, cents: null },
  ])('$name', ({ goods, cents }) => {
    expect(listPriceCents(goods)).toBe(cents)
  })
})

describe('category query', () => {
  it.each([
    { value: '3', id: 3 },
    { value: '0', id: null },
    { value: 'abc', id: null },
    { value: '', id: null },
    { value: undefined, id: null },
  ])('category_id $value reads as $id', ({ value, id }) => {
    expect(categoryIdFrom(value)).toBe(id)
  })
})

/**
 * The goods id is ten times the row id, so a rule that mixed up the two would give a different
 * result. A null price builds a row without goods.
 */
const row = (id: number, price: number | string | null, quantity: number, selected: number): CartRow => ({
  id,
  quantity,
  is_selected: selected,
  goods: price === null ? null : { id: id * 10, price },
})

describe('cart totals', () => {
  // An empty cart does not count as all selected, though it holds no unselected row. In the cent
  // case 2 × 9.9 plus 1 × '0.1' makes 19.90.
  it.each([
    { name: 'units, not rows', rows: [row(1, 5, 3, 1)], all: true, count: 3, total: '$15.00' },
    { name: 'exact to the cent', rows: [row(1, 9.9, 2, 1), row(2, '0.1', 1, 1)], all: true, count: 3, total: '$19.90' },
    { name: 'nothing selected', rows: [row(1, 9.9, 2, 0), row(2, 0.1, 1, 0)], all: false, count: 0, total: '$0.00' },
    { name: 'only selected rows count', rows: [row(1, 9.9, 2, 1), row(2, 100, 1, 0)], all: false, count: 2, total: '$19.80' },
    { name: 'a row without goods counts units but no money', rows: [row(1, null, 2, 1), row(2, 1.5, 1, 1)], all: true, count: 3, total: '$1.50' },
    { name: 'an empty cart', rows: [], all: false, count: 0, total: '$0.00' },
  ])('$name', ({ rows, all, count, total }) => {
    const totals = cartTotals(rows)
    expect(totals.allSelected).toBe(all)
    expect(totals.selectedCount).toBe(count)
    expect(formatMoney(totals.selectedTotal)).toBe(total)
  })

  // Row 3 is unselected and drops out; the row ids 7 and 5 are joined, not the goods ids 70 and
  // 50.
  it('joins the selected ids in list order without spaces', () => {
    expect(selectedIds([row(7, 1, 1, 1), row(3, 1, 1, 0), row(5, 1, 1, 1)])).toBe('7,5')
  })
})

describe('sold out', () => {
  it.each([
    { name: 'stock 0', goods: { id: 1, stock: 0 }, sold: true },
    { name: 'stock "0" as text', goods: { id: 1, stock: '0' }, sold: true },
    { name: 'a negative stock', goods: { id: 1, stock: -2 }, sold: true },
    { name: 'stock 1', goods: { id: 1, stock: 1 }, sold: false },
    { name: 'no stock field (the service did not say)', goods: { id: 1 }, sold: false },
    { name: 'an empty stock', goods: { id: 1, stock: '' }, sold: false },
  ])('$name', ({ goods, sold }) => {
    // The cast lets the table pass stock as a number, as text or not at all, whatever the
    // parameter's declared type is.
    expect(isSoldOut(goods as never)).toBe(sold)
  })
})
