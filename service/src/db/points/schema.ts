import type { Migration } from '../family'

/**
 * Tables of the points account:
 * - `points_movements`: every change of a member's balance, in hundredths of a point (one point is
 *   worth ¥1, and a checkout may deduct 39.8 points). `type` 1 adds, 2 takes away; `amount` is
 *   always above 0; `balance` is the balance right after. `note` names a message of the points
 *   route file (rendered in the reader's language with `{ref}` = `note_ref`), "" for none.
 *   `order_id`, `exchange_id` and `friend_id` say what caused the movement (no foreign keys: a
 *   deleted order keeps its history).
 * - `exchange_categories`, `exchange_goods`: the points mall. Money in cents, `points` whole points.
 * - `exchange_orders`: goods exchanged for points, with the delivery data typed at the exchange.
 *   `status`: 0 awaiting shipment, 1 shipped, 2 completed, 3 cancelled. An operator ships one with a
 *   carrier (`carrier` code, `company` name, `tracking_no`, `shipped_at`) or cancels it
 *   (`cancel_reason`, `cancelled_at`; the points go back).
 *
 * - `points_pending`: points a paid order will earn (the buyer's points back and both inviters'
 *   shares), in hundredths, that do not count towards any balance yet. A row lives only while it
 *   waits: it becomes a movement once the order is received (or it shipped and `paid_at` is
 *   POINTS_PENDING_DAYS old), and it is simply removed when the order is cancelled first.
 *
 * - `points_refund_basis`: what each member's earning of a paid order was before its first refund
 *   (hundredths, by member and note), written when that refund settles the points: later refunds
 *   scale the earnings from it, whether they still wait in `points_pending` or were credited.
 *
 * The member's balance itself stays in `members.points`, in points (it may carry two decimals);
 * only the helpers in queries.ts change it, and each change writes one movement.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    up: `
      CREATE TABLE points_movements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        amount INTEGER NOT NULL CHECK (amount > 0),
        balance INTEGER NOT NULL CHECK (balance >= 0),
        source TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        note_ref TEXT NOT NULL DEFAULT '',
        order_id INTEGER,
        exchange_id INTEGER,
        friend_id INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX points_movements_member ON points_movements(member_id, created_at, id);
      CREATE INDEX points_movements_order ON points_movements(order_id) WHERE order_id IS NOT NULL;
      CREATE TABLE exchange_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE exchange_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER REFERENCES exchange_categories(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
        original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
        points INTEGER NOT NULL CHECK (points > 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX exchange_goods_category ON exchange_goods(category_id, sort_order);
      CREATE TABLE exchange_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        goods_image TEXT NOT NULL DEFAULT '',
        points INTEGER NOT NULL CHECK (points > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
        consignee_name TEXT NOT NULL,
        consignee_phone TEXT NOT NULL,
        consignee_address TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX exchange_orders_member ON exchange_orders(member_id, created_at, id);
    `,
  },
  {
    version: 2,
    up: `
      CREATE TABLE points_pending (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        source TEXT NOT NULL,
        note TEXT NOT NULL,
        note_ref TEXT NOT NULL DEFAULT '',
        friend_id INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX points_pending_order ON points_pending(order_id);
      CREATE INDEX points_pending_member ON points_pending(member_id);
    `,
  },
  {
    version: 3,
    up: `
      CREATE TABLE points_refund_basis (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        note TEXT NOT NULL,
        source TEXT NOT NULL,
        note_ref TEXT NOT NULL DEFAULT '',
        friend_id INTEGER,
        basis INTEGER NOT NULL CHECK (basis >= 0),
        UNIQUE (order_id, member_id, note)
      );
      ALTER TABLE exchange_orders ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
      ALTER TABLE exchange_orders ADD COLUMN company TEXT NOT NULL DEFAULT '';
      ALTER TABLE exchange_orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE exchange_orders ADD COLUMN shipped_at TEXT;
      ALTER TABLE exchange_orders ADD COLUMN cancelled_at TEXT;
      ALTER TABLE exchange_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
      CREATE INDEX exchange_orders_status ON exchange_orders(status, created_at);
    `,
  },
]
