/*
 * Compares the addresses that the builders in `page-urls` return with literal strings, then checks
 * the same builders against the page register. The table pins the exact text, including what gets
 * encoded and when the query is left out. The second test calls each exported builder with sample
 * values and looks only at the route that comes back. The last test leaves the builders aside and
 * checks the `next` routes inside the register.
 */
import { describe, expect, it } from 'vitest'
import * as to from '@/page-urls'
import { HOME, LOGIN, pages } from '@/pages'
import { parseUrl } from '@/navigation'

describe('page addresses', () => {
  // The builders run while this table is being built, before a single case starts, so one that
  // throws stops the file from being collected instead of failing its own row.
  it.each([
    { name: 'a tab', url: to.goods(), expected: '/pages/goods/goods' },
    { name: 'the home tab is HOME', url: to.home(), expected: HOME },
    { name: 'the login page is LOGIN', url: to.login(), expected: LOGIN },
    { name: 'a page without a query', url: to.settings(), expected: '/pages/mine/settings' },
    { name: 'a product by its id', url: to.goodsDetail(3), expected: '/pages/goods/detail?id=3' },
    { name: 'an id given as text', url: to.postDetail('12'), expected: '/pages/publish/detail?id=12' },
    { name: 'a news id is encoded', url: to.newsDetail('a&b'), expected: '/pages/news/detail?id=a%26b' },
    { name: 'buy now: product and quantity', url: to.buyNow(7, 2), expected: '/pages/goods/order?goodsId=7&quantity=2' },
    { name: 'the cart checkout keeps its ids and commas', url: to.checkoutCart('12,15'), expected: '/pages/goods/order?cartIds=12,15' },
    { name: 'the whole goods list', url: to.goodsList(), expected: '/pages/goods/list' },
    {
      name: 'a category with its name encoded',
      url: to.goodsList({ id: 5, name: '零食 & 饮料' }),
      expected: `/pages/goods/list?category_id=5&category_name=${encodeURIComponent('零食 & 饮料')}`,
    },
    { name: 'a category without a name', url: to.goodsList({ id: 5, name: null }), expected: '/pages/goods/list?category_id=5&category_name=' },
    { name: 'a sorted list with its title encoded', url: to.sortedGoods('new', '限时 & 特价'), expected: `/pages/goods/list?sort=new&title=${encodeURIComponent('限时 & 特价')}` },
    { name: 'the address book', url: to.addresses(), expected: '/pages/goods/address' },
    { name: 'the address book picking for the checkout', url: to.addresses({ select: true }), expected: '/pages/goods/address?select=true' },
    { name: 'a new address', url: to.addressForm(), expected: '/pages/goods/address-form' },
    { name: 'an address to edit', url: to.addressForm(4), expected: '/pages/goods/address-form?id=4' },
    { name: 'every order', url: to.orders(), expected: '/pages/mine/orders/index' },
    { name: 'the orders of one status, 0 included', url: to.orders(0), expected: '/pages/mine/orders/index?status=0' },
    { name: 'an order', url: to.orderDetail(9), expected: '/pages/mine/orders/detail?id=9' },
    { name: 'an order’s parcel', url: to.logistics(9), expected: '/pages/mine/orders/logistics?id=9' },
    { name: 'the agreement of one kind', url: to.agreement('privacy'), expected: '/pages/login/agreement?type=privacy' },
    {
      name: 'an outside link stays whole (? & # encoded)',
      url: to.webview('https://example.com/a?b=1&c=2#top'),
      expected: '/pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2%23top',
    },
  ])('$name', ({ url, expected }) => {
    expect(url).toBe(expected)
  })

  it('names only registered pages, and a tab builder only tab pages', () => {
    const routes = new Map(pages.map((page) => [page.route, page]))
    const samples = { id: 1, type: 'user', address: 'https://example.com/', goodsId: 1, quantity: 1, cartIds: '1' }
    const wrong = Object.entries(to).flatMap(([name, build]) => {
      // `build.length` counts the parameters before the first one with a default value, and the
      // samples are handed out by position, not by key: a builder with two parameters gets 1 and
      // 'user', whatever it calls them. That is enough here because only the route is looked up.
      const args = Array.from({ length: build.length }, (_, index) => Object.values(samples)[index])
      const url = (build as (...values: unknown[]) => string)(...args)
      const page = routes.get(parseUrl(url).route)
      if (!page) return [`${name}: ${url} is not registered`]
      const tabBuilder = ['home', 'goods', 'publish', 'news', 'mine'].includes(name)
      // Works in both directions: a listed builder must lead to a page with `tab`, and an unlisted
      // one to a page without it. A new tab builder therefore has to join the list of names above.
      return tabBuilder === (page.tab !== undefined) ? [] : [`${name}: ${url}`]
    })
    expect(wrong).toEqual([])
  })

  it('the pages read ahead from a page are registered ones', () => {
    const routes = new Set(pages.map((page) => page.route))
    // Reports an unknown route together with the page that names it; a page without `next` adds
    // nothing.
    const wrong = pages.flatMap((page) => (page.next ?? []).filter((route) => !routes.has(route)).map((route) => `${page.route} → ${route}`))
    expect(wrong).toEqual([])
  })
})
