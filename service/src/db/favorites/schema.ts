/**
 * Favorites of the members.
 *
 * Table `goods_favorites` (id, member_id → members, goods_id → goods, created_at), one row per
 * member and product (UNIQUE member_id, goods_id); `created_at` is when the product was marked.
 * Table `post_favorites` (id, member_id → members, post_id → posts, created_at), the same for posts.
 */
import type { Migration } from '../family'

export const migrations: Migration[] = [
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
  {
    version: 2,
    up: `
        CREATE TABLE post_favorites (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (member_id, post_id)
        );
        CREATE INDEX post_favorites_member ON post_favorites(member_id, created_at);
    `,
  },
]
