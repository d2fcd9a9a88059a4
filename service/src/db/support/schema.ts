/**
 * What members need to reach the operators, and what the operators write for them.
 *
 * Tables: `help_items` (the frequently asked questions, one row per question and language, in
 * `sort_order`; `category` may be empty), `site_pages` (single pages such as "关于我们", one row
 * per title key and language; `content` is HTML) and `feedback` (what members and guests send:
 * kind, text, the uploaded pictures as JSON text of their stored paths, the contact).
 */
import type { Migration } from '../family'

/** The languages the operators write in; other languages read the English texts. */
export type SupportLanguage = 'zh' | 'zh_tw' | 'en'

export interface HelpItemRow {
  id: number
  lang: SupportLanguage
  category: string
  question: string
  answer: string
  sort_order: number
}

export interface SitePageRow {
  /** The page's key: its Chinese title ("关于我们"), whatever the language. */
  title: string
  lang: SupportLanguage
  /** The title in `lang`. */
  heading: string
  content: string
  updated_at: string
}

export interface FeedbackRow {
  id: number
  member_id: number | null
  type: string
  content: string
  /** JSON text of stored picture paths ("/uploads/..."). */
  images: string
  contact: string
  created_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE help_items (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          lang TEXT NOT NULL,
          category TEXT NOT NULL DEFAULT '',
          question TEXT NOT NULL,
          answer TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX help_items_lang ON help_items(lang, sort_order);
        CREATE TABLE site_pages (
          title TEXT NOT NULL,
          lang TEXT NOT NULL,
          heading TEXT NOT NULL,
          content TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          PRIMARY KEY (title, lang)
        );
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          type TEXT NOT NULL CHECK (type IN ('message', 'suggestion', 'complaint', 'bug')),
          content TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '[]',
          contact TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX feedback_member ON feedback(member_id, created_at);
    `,
  },
]
