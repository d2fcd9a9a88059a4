/**
 * News: table `news`, one item per row with its category (`type`, one of `NEWS_TYPES`), texts,
 * HTML content, cover picture, source, the display time, the hot and pinned flags and the view count;
 * `news_texts`, the same items in Traditional Chinese and English.
 */
import type { Migration } from '../family'

/** The fixed news categories; each name is also the request type of the news list. */
export const NEWS_TYPES = ['头条', '新闻', '国内', '国际', '财经', '体育', '娱乐', '教育', '科技', 'NBA', '股票', '星座', '女性', '育儿'] as const

export interface NewsRow {
  id: number
  type: string
  title: string
  summary: string
  /** HTML; pictures as stored "/media/..." paths. */
  content: string
  cover_image: string
  source: string
  /** Shown as sent: "YYYY-MM-DD HH:mm", Los Angeles time. */
  publish_time: string
  is_hot: number
  is_top: number
  view_count: number
  created_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE news (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          summary TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          cover_image TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          publish_time TEXT NOT NULL,
          is_hot INTEGER NOT NULL DEFAULT 0,
          is_top INTEGER NOT NULL DEFAULT 0,
          view_count INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX news_type ON news(type, created_at);
        CREATE INDEX news_top ON news(is_top, created_at);
        CREATE INDEX news_hot ON news(is_hot, created_at);
    `,
  },
  {
    // the news in the other languages the operators write: one row per item and language
    version: 2,
    up: `
        CREATE TABLE news_texts (
          news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
          lang TEXT NOT NULL,
          title TEXT NOT NULL,
          summary TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          cover_image TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (news_id, lang)
        );
    `,
  },
]

/** The languages news are written in besides Chinese; other languages read the English texts. */
export const NEWS_TEXT_LANGUAGES = ['zh_tw', 'en'] as const
export type NewsTextLanguage = (typeof NEWS_TEXT_LANGUAGES)[number]

/** One item's texts in one of `NEWS_TEXT_LANGUAGES`. */
export interface NewsTextRow {
  news_id: number
  lang: NewsTextLanguage
  title: string
  summary: string
  content: string
  cover_image: string
  source: string
}
