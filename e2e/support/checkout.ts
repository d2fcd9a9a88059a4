import type { Page } from '@playwright/test'
import { expect, type E2eService } from './fixtures'

/** Gives a product a known price and enough stock, so the amounts a journey checks are exact. */
export function priceGoods(service: E2eService, id: number, priceCents: number, deductPoints = 0): string {
  service.db.prepare('UPDATE goods SET price_cents = ?, stock = 100, deduct_points = ?, status = 1 WHERE id = ?').run(priceCents, deductPoints, id)
  return (service.db.prepare('SELECT name FROM goods WHERE id = ?').get(id) as { name: string }).name
}

/** Puts a product in the member's cart (selected). */
export function putInCart(service: E2eService, goodsId: number, quantity: number, who: 'demo' | 'second' = 'demo'): number {
  const at = new Date().toISOString()
  const member = service.memberId(who)
  service.db
    .prepare(
      `INSERT INTO cart_items (member_id, goods_id, quantity, is_selected, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (member_id, goods_id) DO UPDATE SET quantity = excluded.quantity, is_selected = 1`,
    )
    .run(member, goodsId, quantity, at, at)
  return (service.db.prepare('SELECT id FROM cart_items WHERE member_id = ? AND goods_id = ?').get(member, goodsId) as { id: number }).id
}

/** The member's orders, newest first. */
export function ordersOf(service: E2eService, who: 'demo' | 'second' = 'demo') {
  return service.db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC').all(service.memberId(who)) as Array<{
    id: number
    order_no: string
    status: number
    pay_amount: number
    tax_amount: number
    receiver_state: string
    paid_at: string | null
  }>
}

/** Collects what the app logs, to see navigation it asked for. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/**
 * The checkout replaced itself by the order list: the page is open, or (while the order list is not
 * built yet) the app asked for it and logged that the route is not registered.
 */
export async function expectOrderListRedirect(page: Page, log: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const hash = await page.evaluate(() => window.location.hash)
      return hash.startsWith('#/pages/mine/orders/index') || log.some((line) => line.includes('redirect') && line.includes('/pages/mine/orders/index'))
    })
    .toBe(true)
}
