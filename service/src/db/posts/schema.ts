/**
 * Classified posts and their categories.
 *
 * Tables: `post_categories` (a two-level tree: `parent_id` 0 for a main category) and `posts`
 * (one post: author, categories, texts, pictures as JSON text, the fee state, the review state,
 * contact and place); from version 2 `post_translations` (a post's title and text in one
 * language, with the fingerprint of the words it translates) and `post_reports` (members'
 * reports of posts, one per member and post); from version 3 the fee's payment (`payment_intent`,
 * `paid_at`) and the reason of a rejection (`reject_reason`); from version 5 when an operator took a
 * published post down (`taken_down_at`; the post is then rejected with the operator's reason) and
 * when a report was dealt with (`post_reports.handled_at`, `handled_as`).
 */
import type { Migration } from '../family'

/** A row of post_categories: `parent_id` 0 for a main category. */
export interface PostCategoryRow {
  id: number
  parent_id: number
  name: string
  /** A picture address, may be empty. */
  image: string
  /** A picture address or an icon name, may be empty. */
  icon: string
  sort_order: number
}

/** A row of posts. `images` is JSON text of a list of addresses. */
export interface PostRow {
  id: number
  member_id: number | null
  author_name: string
  author_avatar: string
  main_category_id: number
  category_id: number
  title: string
  content: string
  images: string
  video_url: string
  video_cover: string
  /** 1 free, 2 paid. */
  post_type: number
  /** 0 free package, 1 paid package. */
  package_id: number
  /** 0 fee not paid yet, 1 paid (free posts count as 1). */
  pay_status: number
  /** 0 waiting for review, 1 under review, 2 published, 3 rejected. */
  status: number
  is_recommended: number
  contact_phone: string
  contact_area_code: string
  contact_email: string
  contact_other: string
  address: string
  city: string
  state: string
  zip_code: string
  lat: number | null
  lng: number | null
  view_count: number
  created_at: string
  updated_at: string
  /** The development payment intent handed out for the fee (PAY_MODE=sheet), or null. */
  payment_intent: string | null
  /** When the fee was paid; null while unpaid (and for free posts). */
  paid_at: string | null
  /** Why the post was rejected ("" unless `status` is 3). */
  reject_reason: string
  /** When an operator took the published post down (then `status` is 3 with the reason); null otherwise. */
  taken_down_at: string | null
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE post_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          parent_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX post_categories_parent ON post_categories(parent_id, sort_order);
        CREATE TABLE posts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          author_name TEXT NOT NULL DEFAULT '',
          author_avatar TEXT NOT NULL DEFAULT '',
          main_category_id INTEGER NOT NULL REFERENCES post_categories(id),
          category_id INTEGER NOT NULL REFERENCES post_categories(id),
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '[]',
          video_url TEXT NOT NULL DEFAULT '',
          video_cover TEXT NOT NULL DEFAULT '',
          post_type INTEGER NOT NULL DEFAULT 1 CHECK (post_type IN (1, 2)),
          package_id INTEGER NOT NULL DEFAULT 0 CHECK (package_id IN (0, 1)),
          pay_status INTEGER NOT NULL DEFAULT 1 CHECK (pay_status IN (0, 1)),
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
          is_recommended INTEGER NOT NULL DEFAULT 0,
          contact_phone TEXT NOT NULL DEFAULT '',
          contact_area_code TEXT NOT NULL DEFAULT '',
          contact_email TEXT NOT NULL DEFAULT '',
          contact_other TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL DEFAULT '',
          zip_code TEXT NOT NULL DEFAULT '',
          lat REAL,
          lng REAL,
          view_count INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX posts_board ON posts(status, created_at);
        CREATE INDEX posts_category ON posts(main_category_id, category_id);
        CREATE INDEX posts_member ON posts(member_id, created_at);
    `,
  },
  {
    // translations of a post's title and text, one per language: seeded, or asked once of the
    // translation server; `source_hash` is the fingerprint of the words they translate
    version: 2,
    up: `
      CREATE TABLE post_translations (
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        lang TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        source_hash TEXT NOT NULL,
        origin TEXT NOT NULL CHECK (origin IN ('seed', 'machine')),
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, lang)
      );
      CREATE TABLE post_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        UNIQUE (post_id, member_id)
      );
      CREATE INDEX posts_geo ON posts(status, lat, lng);
    `,
  },
  {
    // members' own posts: the fee's payment through the Stripe sheet, and why a review rejected one
    version: 3,
    up: `
      ALTER TABLE posts ADD COLUMN payment_intent TEXT;
      ALTER TABLE posts ADD COLUMN paid_at TEXT;
      ALTER TABLE posts ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
      CREATE INDEX posts_payment_intent ON posts(payment_intent);
    `,
  },
  {
    // keyword search of the public posts' title, text and place, kept by triggers (the words come
    // from the SQL function post_search_words, see ../search.ts); the board's lists read from indexes of the
    // public posts alone, newest first, its "distance" order from the places the public posts
    // are at (each with its count, in an R*Tree) and an index of the posts at each place, and its totals from counts per category that triggers keep, so a page costs the
    // same however many posts there are
    version: 4,
    up: `
      CREATE VIRTUAL TABLE posts_search USING fts5(words, pairs, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2');
      CREATE TRIGGER posts_search_insert AFTER INSERT ON posts WHEN new.status = 2 AND (new.post_type = 1 OR new.pay_status = 1) BEGIN
        INSERT INTO posts_search (rowid, words, pairs) VALUES (new.id,
          post_search_words(new.title, new.content, new.city, new.address, 'words'), post_search_words(new.title, new.content, new.city, new.address, 'pairs'));
      END;
      CREATE TRIGGER posts_search_update AFTER UPDATE OF title, content, city, address, status, post_type, pay_status ON posts BEGIN
        DELETE FROM posts_search WHERE rowid = old.id;
        INSERT INTO posts_search (rowid, words, pairs)
          SELECT new.id, post_search_words(new.title, new.content, new.city, new.address, 'words'),
            post_search_words(new.title, new.content, new.city, new.address, 'pairs')
          WHERE new.status = 2 AND (new.post_type = 1 OR new.pay_status = 1);
      END;
      CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
        DELETE FROM posts_search WHERE rowid = old.id;
      END;
      INSERT INTO posts_search (rowid, words, pairs)
        SELECT id, post_search_words(title, content, city, address, 'words'), post_search_words(title, content, city, address, 'pairs')
        FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1);
      CREATE INDEX posts_public_newest ON posts(created_at, id) WHERE status = 2 AND (post_type = 1 OR pay_status = 1);
      CREATE INDEX posts_public_main ON posts(main_category_id, created_at, id) WHERE status = 2 AND (post_type = 1 OR pay_status = 1);
      CREATE INDEX posts_public_category ON posts(category_id, created_at, id) WHERE status = 2 AND (post_type = 1 OR pay_status = 1);
      CREATE INDEX posts_public_recommended ON posts(created_at, id) WHERE status = 2 AND (post_type = 1 OR pay_status = 1) AND is_recommended = 1;
      CREATE TABLE post_places (
        id INTEGER PRIMARY KEY,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        n INTEGER NOT NULL,
        UNIQUE (lat, lng)
      );
      CREATE VIRTUAL TABLE post_places_tree USING rtree(id, min_lat, max_lat, min_lng, max_lng);
      CREATE TRIGGER post_places_tree_insert AFTER INSERT ON post_places BEGIN
        INSERT INTO post_places_tree (id, min_lat, max_lat, min_lng, max_lng) VALUES (new.id, new.lat, new.lat, new.lng, new.lng);
      END;
      INSERT INTO post_places (lat, lng, n)
        SELECT lat, lng, COUNT(*) FROM posts
        WHERE status = 2 AND (post_type = 1 OR pay_status = 1) AND lat IS NOT NULL AND lng IS NOT NULL GROUP BY lat, lng;
      CREATE TRIGGER post_places_insert AFTER INSERT ON posts
        WHEN new.status = 2 AND (new.post_type = 1 OR new.pay_status = 1) AND new.lat IS NOT NULL AND new.lng IS NOT NULL BEGIN
        INSERT INTO post_places (lat, lng, n) VALUES (new.lat, new.lng, 1) ON CONFLICT (lat, lng) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER post_places_delete AFTER DELETE ON posts
        WHEN old.status = 2 AND (old.post_type = 1 OR old.pay_status = 1) AND old.lat IS NOT NULL AND old.lng IS NOT NULL BEGIN
        UPDATE post_places SET n = n - 1 WHERE lat = old.lat AND lng = old.lng;
      END;
      CREATE TRIGGER post_places_leave AFTER UPDATE OF status, post_type, pay_status, lat, lng ON posts
        WHEN old.status = 2 AND (old.post_type = 1 OR old.pay_status = 1) AND old.lat IS NOT NULL AND old.lng IS NOT NULL BEGIN
        UPDATE post_places SET n = n - 1 WHERE lat = old.lat AND lng = old.lng;
      END;
      CREATE TRIGGER post_places_enter AFTER UPDATE OF status, post_type, pay_status, lat, lng ON posts
        WHEN new.status = 2 AND (new.post_type = 1 OR new.pay_status = 1) AND new.lat IS NOT NULL AND new.lng IS NOT NULL BEGIN
        INSERT INTO post_places (lat, lng, n) VALUES (new.lat, new.lng, 1) ON CONFLICT (lat, lng) DO UPDATE SET n = n + 1;
      END;
      CREATE INDEX posts_public_place ON posts(lat, lng, created_at, id) WHERE status = 2 AND (post_type = 1 OR pay_status = 1);
      CREATE TABLE post_board_counts (
        main_category_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (main_category_id, category_id)
      );
      INSERT INTO post_board_counts (main_category_id, category_id, n)
        SELECT main_category_id, category_id, COUNT(*) FROM posts WHERE status = 2 AND (post_type = 1 OR pay_status = 1) GROUP BY 1, 2;
      CREATE TRIGGER post_board_counts_insert AFTER INSERT ON posts WHEN new.status = 2 AND (new.post_type = 1 OR new.pay_status = 1) BEGIN
        INSERT INTO post_board_counts (main_category_id, category_id, n) VALUES (new.main_category_id, new.category_id, 1)
          ON CONFLICT (main_category_id, category_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER post_board_counts_delete AFTER DELETE ON posts WHEN old.status = 2 AND (old.post_type = 1 OR old.pay_status = 1) BEGIN
        UPDATE post_board_counts SET n = n - 1 WHERE main_category_id = old.main_category_id AND category_id = old.category_id;
      END;
      CREATE TRIGGER post_board_counts_leave AFTER UPDATE OF status, post_type, pay_status, main_category_id, category_id ON posts
        WHEN old.status = 2 AND (old.post_type = 1 OR old.pay_status = 1) BEGIN
        UPDATE post_board_counts SET n = n - 1 WHERE main_category_id = old.main_category_id AND category_id = old.category_id;
      END;
      CREATE TRIGGER post_board_counts_enter AFTER UPDATE OF status, post_type, pay_status, main_category_id, category_id ON posts
        WHEN new.status = 2 AND (new.post_type = 1 OR new.pay_status = 1) BEGIN
        INSERT INTO post_board_counts (main_category_id, category_id, n) VALUES (new.main_category_id, new.category_id, 1)
          ON CONFLICT (main_category_id, category_id) DO UPDATE SET n = n + 1;
      END;
    `,
  },
  {
    // the operators' moderation: a published post taken down (rejected with the operator's reason,
    // marked so the console tells it from a rejection in review), and reports once dealt with
    // ("dismissed", or "taken_down" with their post); the open reports are read by post
    version: 5,
    up: `
      ALTER TABLE posts ADD COLUMN taken_down_at TEXT;
      ALTER TABLE post_reports ADD COLUMN handled_at TEXT;
      ALTER TABLE post_reports ADD COLUMN handled_as TEXT NOT NULL DEFAULT '' CHECK (handled_as IN ('', 'dismissed', 'taken_down'));
      CREATE INDEX post_reports_open ON post_reports(post_id, created_at) WHERE handled_at IS NULL;
      CREATE INDEX posts_review_queue ON posts(created_at, id) WHERE status IN (0, 1);
    `,
  },
]
