/**
 * Goods orders and their lines.
 *
 * Tables:
 * - `orders`: one order of one member. Money is integer cents: `goods_amount` (the lines' sum),
 *   `shipping_amount` (0 for now), `tax_amount` (the state's base rate on the goods, rounded half up
 *   to the cent), `points_amount` (the points deduction in money), `pay_amount` (what is charged:
 *   goods + shipping + tax − points, never below 0). `tax_rate` is the rate applied as decimal text
 *   ("7.25"). `points_used` is the whole number of points taken from the member's balance at
 *   creation (a deduction with a fraction of a point takes the next whole point). Stock and points
 *   are reserved when the order is created: cancelling an unpaid order must give both back.
 *   `status`: 0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed,
 *   4 after-sales in progress, 5 cancelled. The address is a snapshot (`receiver_*`), so a later
 *   change or deletion of the address book entry does not change the order. `payment_intent` is
 *   the payment handed out for the Stripe sheet (development value in PAY_MODE=sheet).
 * - `order_lines`: the goods of an order as they were bought (name, picture, unit price in cents,
 *   quantity); `cart_id` names the cart row it came from, emptied when the order is paid.
 */
import type { Migration } from '../family'

/** Order status codes, the app's too (what each allows: `orderAllows`). */
export { ORDER_STATUS } from '../../../../app/src/rules/common/order-status'

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  status: number
  source: 'goods' | 'cart'
  goods_amount: number
  shipping_amount: number
  tax_rate: string
  tax_amount: number
  points_used: number
  points_amount: number
  pay_amount: number
  pay_type: string
  payment_intent: string | null
  address_id: number | null
  receiver_first_name: string
  receiver_last_name: string
  receiver_middle_name: string
  receiver_area_code: string
  receiver_phone: string
  receiver_address: string
  receiver_room: string
  receiver_city: string
  receiver_state: string
  receiver_zip_code: string
  remark: string
  paid_at: string | null
  shipped_at: string | null
  received_at: string | null
  cancelled_at: string | null
  created_at: string
  updated_at: string
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  cart_id: number | null
  goods_name: string
  /** The names the operators wrote for the product when it was bought ('' where none). */
  goods_name_en: string
  goods_name_zh_tw: string
  goods_image: string
  goods_spec: string
  price: number
  quantity: number
  created_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_no TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
          source TEXT NOT NULL DEFAULT 'goods' CHECK (source IN ('goods', 'cart')),
          goods_amount INTEGER NOT NULL CHECK (goods_amount >= 0),
          shipping_amount INTEGER NOT NULL DEFAULT 0 CHECK (shipping_amount >= 0),
          tax_rate TEXT NOT NULL DEFAULT '0',
          tax_amount INTEGER NOT NULL DEFAULT 0 CHECK (tax_amount >= 0),
          points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
          points_amount INTEGER NOT NULL DEFAULT 0 CHECK (points_amount >= 0),
          pay_amount INTEGER NOT NULL CHECK (pay_amount >= 0),
          pay_type TEXT NOT NULL DEFAULT 'stripe',
          payment_intent TEXT UNIQUE,
          address_id INTEGER,
          receiver_first_name TEXT NOT NULL DEFAULT '',
          receiver_last_name TEXT NOT NULL DEFAULT '',
          receiver_middle_name TEXT NOT NULL DEFAULT '',
          receiver_area_code TEXT NOT NULL DEFAULT '',
          receiver_phone TEXT NOT NULL DEFAULT '',
          receiver_address TEXT NOT NULL DEFAULT '',
          receiver_room TEXT NOT NULL DEFAULT '',
          receiver_city TEXT NOT NULL DEFAULT '',
          receiver_state TEXT NOT NULL DEFAULT '',
          receiver_zip_code TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          paid_at TEXT,
          shipped_at TEXT,
          received_at TEXT,
          cancelled_at TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX orders_member_status ON orders(member_id, status, id);
        CREATE TABLE order_lines (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL,
          cart_id INTEGER,
          goods_name TEXT NOT NULL,
          goods_image TEXT NOT NULL DEFAULT '',
          goods_spec TEXT NOT NULL DEFAULT '',
          price INTEGER NOT NULL CHECK (price >= 0),
          quantity INTEGER NOT NULL CHECK (quantity > 0),
          created_at TEXT NOT NULL
        );
        CREATE INDEX order_lines_order ON order_lines(order_id);
    `,
  },
  {
    version: 2,
    // the unpaid-order sweep runs with every request: it reads orders by status and age
    up: 'CREATE INDEX orders_status_created ON orders(status, created_at);',
  },
  {
    version: 3,
    // a line keeps the product's English and Traditional Chinese names as they were at purchase
    up: `
      ALTER TABLE order_lines ADD COLUMN goods_name_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_lines ADD COLUMN goods_name_zh_tw TEXT NOT NULL DEFAULT '';
    `,
  },
]
