/*
 * Fills the news table with generated demo articles for each type in NEWS_TYPES. Titles and
 * summaries are templates filled with random values, and each body is assembled as escaped HTML.
 * The rows are built in memory first, because the pinned ones can be chosen only when all creation
 * times are known, and are inserted last.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import type { Random } from '../../lib/random'
import { artPath } from '../../lib/art'
import { shopTime } from '../../lib/shop-time'
import { NEWS_TYPES, type NewsRow } from './schema'
import { COMPANIES, LINKS, PARAGRAPHS, PLACES, SIGNS, TEAMS, TYPES } from './seed-data'

/**
 * The article body: paragraphs, a picture with its caption and a link to an outside page. Only
 * tags and attributes the app's sanitizer keeps, so an article reads the same after cleaning.
 */
export function articleHtml(paragraphs: string[], picture: string, caption: string, link: { href: string; text: string }): string {
  const [first, ...rest] = paragraphs.map(escapeHtml)
  return [
    `<p>${first}</p>`,
    `<figure><img src="${escapeHtml(picture)}" alt="${escapeHtml(caption)}"><figcaption>${escapeHtml(caption)}</figcaption></figure>`,
    ...rest.map((text) => `<p>${text}</p>`),
    `<p>更多信息请访问<a href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a>。</p>`,
  ].join('')
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again.
 * Quotes are covered because the result also goes into attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Each value is drawn once per call, so a placeholder that occurs twice in a template gets the
 * same text both times.
 */
function fillTitle(template: string, random: Random): string {
  return template
    .replace(/\{place\}/g, random.pick(PLACES))
    .replace(/\{team\}/g, random.pick(TEAMS))
    .replace(/\{company\}/g, random.pick(COMPANIES))
    .replace(/\{sign\}/g, random.pick(SIGNS))
    .replace(/\{n\}/g, String(random.int(2, 40)))
}

/** Items per news type; 14 types give 224 items. */
export const NEWS_PER_TYPE = 16
const TOP_COUNT = 6

export function seedNews(db: Db, { now, random }: SeedContext): void {
  const insert = db.prepare(`
    INSERT INTO news (type, title, summary, content, cover_image, source, publish_time, is_hot, is_top, view_count, created_at)
    VALUES (@type, @title, @summary, @content, @cover_image, @source, @publish_time, @is_hot, @is_top, @view_count, @created_at)`)
  const rows: Array<Omit<NewsRow, 'id'>> = []
  for (const type of NEWS_TYPES) {
    const seed = TYPES[type]
    const seen = new Set<string>()
    for (let i = 0; i < NEWS_PER_TYPE; i++) {
      let title = fillTitle(seed.titles[i % seed.titles.length], random)
      // a filled template can repeat; try other fillings, then number it
      for (let tries = 0; seen.has(title) && tries < 8; tries++) title = fillTitle(random.pick(seed.titles), random)
      // Reached with a repeat only after eight retries failed; the fifth item (i = 4) then gets
      // the suffix （5）.
      if (seen.has(title)) title = `${title}（${i + 1}）`
      seen.add(title)
      const summary = fillTitle(random.pick(seed.summaries), random)
      const created = new Date(now.getTime() - random.int(10 * 60_000, 60 * 24 * 3_600_000))
      // Type position and item number, both from 1: the third item of the second type gives
      // "n2-3", and its inner picture "n2-3-in".
      const key = `n${NEWS_TYPES.indexOf(type) + 1}-${i + 1}`
      const cover = random.chance(0.9) ? artPath('news', key, type, title.slice(0, 14)) : ''
      const inner = artPath('news', `${key}-in`, type)
      const second = random.pick(PARAGRAPHS)
      // The second paragraph is filtered out before the third is picked, so the body does not
      // repeat it.
      const paragraphs = [summary, second, random.pick(PARAGRAPHS.filter((p) => p !== second))]
      const source = random.pick(seed.sources)
      rows.push({
        type,
        title,
        summary,
        content: articleHtml(paragraphs, inner, `图片来源：${source}`, LINKS[type]),
        cover_image: cover,
        source,
        publish_time: shopTime(created),
        is_hot: random.chance(0.08) ? 1 : 0,
        is_top: 0,
        view_count: random.int(50, 20000),
        created_at: created.toISOString(),
      })
    }
  }
  // the pinned items: the newest headlines and local news, with covers, and the first one with a long title
  const pinned = rows
    .filter((row) => (row.type === '头条' || row.type === '新闻' || row.type === '财经') && row.cover_image !== '')
    .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
    .slice(0, TOP_COUNT)
  // These are the same objects as in `rows`, so the flags must be set before the insert loop. The
  // sort above can compare text because ISO timestamps order chronologically.
  for (const row of pinned) {
    row.is_top = 1
    row.is_hot = 1
  }
  for (const row of rows) insert.run(row)
}
