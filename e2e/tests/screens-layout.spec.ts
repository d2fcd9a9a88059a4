/*
 * Measures what the browser really lays out, since a text assertion passes even when words are
 * split or cards end unevenly. Each test opens a route, narrows to that route's frame and waits
 * for an expected element before measuring, because the measuring calls do not wait for content by
 * themselves. Most measurements run inside the page and send plain data back: a list of offenders
 * that must be empty, or coordinates to compare. Two tests first query the service's database for
 * a record that suits the page.
 */
import { test, expect, openPage, useLanguage } from '../support/fixtures'
import { frame, tid } from '../support/journey'

/** Small layout faults seen on the screen: split words, doubled bars. */
test.describe('words and bars', () => {
  test.beforeEach(async ({ page }) => {
    await useLanguage(page, 'zh')
  })

  test('the post detail wraps an address between words, never inside a ZIP code or a word', async ({ page, service }) => {
    // The chosen post gets a fixed long address before the page opens, so the text has to wrap
    // whatever the row held before.
    const post = service.db.prepare('SELECT id FROM posts WHERE status = 2 ORDER BY id LIMIT 1').get() as { id: number }
    service.db
      .prepare('UPDATE posts SET address = ?, city = ?, state = ?, zip_code = ? WHERE id = ?')
      .run('1234 East Valley Boulevard Apartment Building North Wing, Unit 5678', 'San Gabriel', 'CA', '91776', post.id)
    await openPage(page, `/pages/publish/detail?id=${post.id}`)
    const value = tid(tid(frame(page, 'pages/publish/detail'), 'contact-address'), 'value')
    await expect(value).toContainText('91776')
    const split = await value.evaluate((element) => {
      // The match offsets below index into this one text node, so the value has to be rendered as
      // a single run of text.
      const node = element.firstChild!
      const text = node.textContent!
      const words: string[] = []
      // Words are runs without spaces or commas: "Unit 5678, San Gabriel" gives Unit, 5678, San
      // and Gabriel. A break between them is therefore allowed.
      for (const match of text.matchAll(/[^\s,]+/g)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        // A range has a rectangle on each line it touches. A word on one line yields one top;
        // "Boulevard" broken in two yields two tops and is reported.
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)))
        if (lines.size > 1) words.push(match[0])
      }
      return words
    })
    expect(split).toEqual([])
  })

  test('the logistics page has one bar with one back arrow', async ({ page, service, loginAs }) => {
    await loginAs(page)
    // The join picks an order that has a shipment, and the member filter keeps it to the signed-in
    // member's own orders.
    const shipped = service.db
      .prepare('SELECT o.id FROM orders o JOIN order_shipments s ON s.order_id = o.id WHERE o.member_id = ? ORDER BY o.id LIMIT 1')
      .get(service.memberId()) as { id: number }
    await openPage(page, `/pages/mine/orders/logistics?id=${shipped.id}`)
    const logistics = frame(page, 'pages/mine/orders/logistics')
    await expect(logistics.getByRole('heading', { name: '物流详情' })).toBeVisible()
    await expect(logistics.getByRole('button', { name: '返回' })).toHaveCount(1)
    // The exact match counts only elements whose whole text is the title, so a second bar would
    // raise the count to two.
    await expect(logistics.getByText('物流详情', { exact: true })).toHaveCount(1)
    await logistics.getByRole('button', { name: '返回' }).tap()
    await expect(frame(page, 'pages/index/index')).toBeVisible()
  })
})

test.describe('tablet layouts', () => {
  test.beforeEach(async ({ page, loginAs }, testInfo) => {
    test.skip(testInfo.project.name !== 'ipad', 'a tablet layout')
    await useLanguage(page, 'zh')
    await loginAs(page)
  })

  test('the post board’s two columns leave no gap under a shorter card: the cards of a line end together', async ({ page }) => {
    await openPage(page, '/pages/publish/index')
    const board = frame(page, 'pages/publish/index')
    // The index starts at zero, so this waits for the sixth card; by then there are several lines
    // to compare.
    await expect(board.getByTestId('post').nth(5)).toBeVisible()
    const ragged = await board.getByTestId('virtual-line').evaluateAll((lines) =>
      lines.flatMap((line) => {
        // A line with one card has nothing to align with and is skipped. Bottoms of 412 and 430
        // differ by more than 1 px and give "412 / 430"; 412.2 and 412.9 pass as rounding.
        const cards = Array.from(line.querySelectorAll('[data-test="post"]'), (card) => card.getBoundingClientRect().bottom)
        return cards.length > 1 && Math.max(...cards) - Math.min(...cards) > 1 ? [cards.map(Math.round).join(' / ')] : []
      }),
    )
    expect(ragged).toEqual([])
  })

  test('Me uses the tablet’s width: the list stands beside the orders and shortcuts', async ({ page }) => {
    await openPage(page, '/pages/mine/mine')
    const mine = frame(page, 'pages/mine/mine')
    await expect(mine.getByTestId('entry-设置')).toBeVisible()
    const tiles = (await mine.locator('.member-home__tiles').boundingBox())!
    const rows = (await mine.locator('.member-home__rows').boundingBox())!
    expect(rows.x, 'the list is beside the shortcuts').toBeGreaterThanOrEqual(tiles.x + tiles.width)
    expect(rows.y, 'the list starts beside the orders').toBeLessThan(tiles.y)
    // Standing side by side is not enough: from the left edge of the shortcuts to the right edge
    // of the list must exceed 90% of the viewport, so more than 900 px of 1000.
    expect(rows.x + rows.width - tiles.x).toBeGreaterThan(page.viewportSize()!.width * 0.9)
  })

  test('Settings uses the tablet’s width: its groups stand in two columns', async ({ page }) => {
    await openPage(page, '/pages/mine/settings')
    const settings = frame(page, 'pages/mine/settings')
    await expect(settings.getByTestId('row-about')).toBeVisible()
    const lefts = await settings.locator('.settings-group').evaluateAll((groups) => groups.map((group) => Math.round(group.getBoundingClientRect().left)))
    // Groups in one column share a left edge, so lefts of 16, 16 and 408 make two distinct values.
    expect(new Set(lefts).size, 'two columns of groups').toBe(2)
    const width = page.viewportSize()!.width
    // The right column must start near the middle or beyond it, past 376 px on an 800 px viewport;
    // two narrow columns huddled at the left would fail.
    expect(Math.max(...lefts)).toBeGreaterThan(width / 2 - 24)
  })
})
