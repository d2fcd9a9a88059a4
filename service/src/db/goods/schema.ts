/**
 * The shop's goods and their categories.
 *
 * Tables:
 * - `goods_categories` (id, name, image, icon, sort_order, created_at): `image` is a stored picture
 *   path ("/media/..."), `icon` a second picture or "".
 * - `goods` (id, category_id → goods_categories, name, subtitle, description (plain text),
 *   content (HTML; the app sanitizes it before showing it), main_image, images (JSON text: list of
 *   picture paths), price_cents, original_price_cents (0 = no list price), points (the points tag),
 *   deduct_points (points a buyer may deduct per unit; 1 point = ¥1), reward_points (extra points
 *   given per unit bought), stock, sales, is_recommended (0/1), status (1 on sale, 0 off sale),
 *   sort_order, created_at, updated_at), and the texts the operators write in English and
 *   Traditional Chinese beside the Chinese ones (`name_en`, `name_zh_tw`, `subtitle_…`,
 *   `description_…`, `content_…`; "" where none was written: the shop vocabulary's translation
 *   of the Chinese text is answered then).
 *
 * Money is kept as integer cents (`price_cents`); the app receives yuan as plain numbers
 * (`price` 19.9) through `goodsRecord` (./records.ts). Other families read these tables: the cart,
 * the orders (prices at checkout) and the home screen (`recommendedGoods`).
 */
import type { Migration } from '../family'

/** A row of the goods table. */
export interface GoodsRow {
  id: number
  category_id: number | null
  name: string
  subtitle: string
  description: string
  content: string
  main_image: string
  images: string
  price_cents: number
  original_price_cents: number
  points: number
  deduct_points: number
  reward_points: number
  stock: number
  sales: number
  is_recommended: number
  status: number
  sort_order: number
  created_at: string
  updated_at: string
  name_en: string
  name_zh_tw: string
  subtitle_en: string
  subtitle_zh_tw: string
  description_en: string
  description_zh_tw: string
  content_en: string
  content_zh_tw: string
}

/** The languages goods are written in besides Chinese; other languages read the English texts. */
export const GOODS_TEXT_LANGUAGES = ['en', 'zh_tw'] as const
export type GoodsTextLanguage = (typeof GOODS_TEXT_LANGUAGES)[number]
/** The texts of a product that are written per language. */
export const GOODS_TEXT_FIELDS = ['name', 'subtitle', 'description', 'content'] as const
export type GoodsTextField = (typeof GOODS_TEXT_FIELDS)[number]

// the search words of a row: the names and subtitles in every language, the written ones too
const SEARCH_TEXTS = (row: 'new' | '', part: 'words' | 'pairs'): string => {
  const col = (name: string) => (row ? `${row}.${name}` : name)
  return `goods_search_words(${col('name')}, ${col('subtitle')}, '${part}', ${col('name_en')}, ${col('subtitle_en')}, ${col('name_zh_tw')}, ${col('subtitle_zh_tw')})`
}

/** The statements that fill the search table anew from every row (a migration, a changed vocabulary). */
export const REBUILD_GOODS_SEARCH = `INSERT INTO goods_search (goods_search) VALUES ('delete-all');
  INSERT INTO goods_search (rowid, words, pairs) SELECT id, ${SEARCH_TEXTS('', 'words')}, ${SEARCH_TEXTS('', 'pairs')} FROM goods;`

export interface GoodsCategoryRow {
  id: number
  name: string
  image: string
  icon: string
  sort_order: number
  created_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE goods_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE goods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER REFERENCES goods_categories(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          main_image TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '[]',
          price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
          original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
          points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
          deduct_points INTEGER NOT NULL DEFAULT 0 CHECK (deduct_points >= 0),
          reward_points INTEGER NOT NULL DEFAULT 0 CHECK (reward_points >= 0),
          stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
          sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
          is_recommended INTEGER NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          sort_order INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX goods_category ON goods(category_id, status);
        CREATE INDEX goods_recommended ON goods(is_recommended, status, sort_order);
    `,
  },
  {
    // keyword search: the names and subtitles in every language, kept by triggers (the words come
    // from the SQL function goods_search_words, see ../search.ts); `search_state` remembers which
    // translated names the words were built with, so they are built again when those change
    version: 2,
    up: `
      CREATE VIRTUAL TABLE goods_search USING fts5(words, pairs, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2');
      CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_search (rowid, words, pairs)
          VALUES (new.id, goods_search_words(new.name, new.subtitle, 'words'), goods_search_words(new.name, new.subtitle, 'pairs'));
      END;
      CREATE TRIGGER goods_search_update AFTER UPDATE OF name, subtitle ON goods BEGIN
        DELETE FROM goods_search WHERE rowid = old.id;
        INSERT INTO goods_search (rowid, words, pairs)
          VALUES (new.id, goods_search_words(new.name, new.subtitle, 'words'), goods_search_words(new.name, new.subtitle, 'pairs'));
      END;
      CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
        DELETE FROM goods_search WHERE rowid = old.id;
      END;
      CREATE TABLE search_state (name TEXT PRIMARY KEY, mark TEXT NOT NULL);
      INSERT INTO goods_search (rowid, words, pairs)
        SELECT id, goods_search_words(name, subtitle, 'words'), goods_search_words(name, subtitle, 'pairs') FROM goods;
    `,
  },
  {
    // the operators write a product's texts in English and Traditional Chinese too; a member finds
    // it by the name shown in any of them
    version: 3,
    up: `
      ALTER TABLE goods ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN name_zh_tw TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN subtitle_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN subtitle_zh_tw TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN description_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN description_zh_tw TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN content_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN content_zh_tw TEXT NOT NULL DEFAULT '';
      DROP TRIGGER goods_search_insert;
      DROP TRIGGER goods_search_update;
      CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_search (rowid, words, pairs) VALUES (new.id, ${SEARCH_TEXTS('new', 'words')}, ${SEARCH_TEXTS('new', 'pairs')});
      END;
      CREATE TRIGGER goods_search_update AFTER UPDATE OF name, subtitle, name_en, subtitle_en, name_zh_tw, subtitle_zh_tw ON goods BEGIN
        DELETE FROM goods_search WHERE rowid = old.id;
        INSERT INTO goods_search (rowid, words, pairs) VALUES (new.id, ${SEARCH_TEXTS('new', 'words')}, ${SEARCH_TEXTS('new', 'pairs')});
      END;
      ${REBUILD_GOODS_SEARCH}
    `,
  },
]
