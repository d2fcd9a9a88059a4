/**
 * Favorites of the members.
 *
 * Table `goods_favorites` (id, member_id → members, goods_id → goods, created_at), one row per
 * member and product (UNIQUE member_id, goods_id); `created_at` is when the product was marked.
 */
import type { DbFamily } from '../family'

export const favoritesFamily: DbFamily = {
  name: 'favorites',
  migrations: [
    {
      version: 1,
      up: `
        CREATE TABLE goods_favorites (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (member_id, goods_id)
        );
        CREATE INDEX goods_favorites_member ON goods_favorites(member_id, created_at);
      `,
    },
  ],
  seed(db, { now }) {
    const member = db.prepare("SELECT id FROM members WHERE username = 'demo'").get() as { id: number } | undefined
    if (!member) return
    const insert = db.prepare('INSERT INTO goods_favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
    const hour = 3600 * 1000
    ;[[8, 3], [19, 30], [37, 200]].forEach(([goodsId, hoursAgo]) => {
      if (db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) {
        insert.run(member.id, goodsId, new Date(now.getTime() - hoursAgo * hour).toISOString())
      }
    })
  },
}
