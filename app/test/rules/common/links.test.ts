/*
 * Pins which links may be opened, inside the app or on the web. The list of linkable routes is
 * held against the page registry, and the link functions are then tried with accepted and refused
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { appLinkTarget, bannerLinkKind, LINKABLE_ROUTES, webAddress } from '@/rules/common/links'
import { pages } from '@/pages'

describe('the linkable routes', () => {
  it('are the page registry rows a link may open', () => {
    // Fails when a page is flagged in the registry but not listed, or the reverse. The spread
    // copies the list, since sort would reorder the shared one.
    expect(pages.filter((page) => page.link === true).map((page) => page.route).sort()).toEqual([...LINKABLE_ROUTES].sort())
  })
})

describe('bannerLinkKind', () => {
  // A blank link is none, while a refused one is undefined, so the two can be told apart. Outer
  // spaces and the case of the scheme do not matter.
  it.each([
    { link: '', kind: 'none' },
    { link: '   ', kind: 'none' },
    { link: 'veltora://pages/goods/goods', kind: 'app' },
    { link: 'veltora:///pages/goods/detail?id=3', kind: 'app' },
    { link: ' VELTORA://pages/news/detail?id=12 ', kind: 'app' },
    // pages that act when they open are no link's target
    { link: 'veltora://pages/goods/order?goodsId=1&quantity=9', kind: undefined },
    { link: 'veltora://pages/webview/index?url=https%3A%2F%2Fevil.example', kind: undefined },
    { link: 'veltora://pages/goods/../mine/settings', kind: undefined },
    { link: 'veltora://pages/goods/detail?id=<script>', kind: undefined },
    { link: 'https://www.metro.net/riding/fares/?lang=zh&from=veltora', kind: 'web' },
    { link: 'HTTP://example.com', kind: 'web' },
    { link: 'javascript:alert(1)', kind: undefined },
    { link: 'data:text/html,<p>x</p>', kind: undefined },
    { link: 'www.example.com', kind: undefined },
    { link: 'https://', kind: undefined },
    { link: '/pages/goods/goods', kind: undefined },
  ])('$link is $kind', ({ link, kind }) => {
    expect(bannerLinkKind(link)).toBe(kind)
  })
})

describe('appLinkTarget and webAddress', () => {
  it('gives the in-app address of a link, its query kept', () => {
    expect(appLinkTarget('veltora://pages/goods/detail?id=3')).toBe('/pages/goods/detail?id=3')
    // The second argument can turn down a route that is otherwise linkable.
    expect(appLinkTarget('veltora://pages/goods/detail?id=3', () => false)).toBeUndefined()
  })

  it('keeps a web address as written, trimmed', () => {
    expect(webAddress('  https://example.com/a?b=1&c=2 ')).toBe('https://example.com/a?b=1&c=2')
    // A refused web address gives an empty string, where appLinkTarget gives undefined.
    expect(webAddress('ftp://example.com')).toBe('')
  })
})
