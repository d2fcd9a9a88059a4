import { createHash } from 'node:crypto'
import type { Db } from '../index'
import { likePattern } from '../goods/queries'
import { matchQuery } from '../../lib/search-words'
import { CITIES } from './seed-data'
import type { PostLanguage } from './seed-translations'
import type { PostCategoryRow, PostRow } from './schema'

/** A post row joined with its categories and author, as `postRows` selects it. */
export interface PostJoinedRow extends PostRow {
  main_category_name: string | null
  category_name: string | null
  category_image: string | null
  category_icon: string | null
  member_nickname: string | null
  member_avatar: string | null
}

/** Published, and for a paid post with its fee paid: what the board, the home and any visitor may see. */
export const PUBLIC_POST = '(p.status = 2 AND (p.post_type = 1 OR p.pay_status = 1))'

/** The fingerprint of a post's published title and text; a stored translation of other words is stale. */
export function postTextHash(title: string, content: string): string {
  return createHash('sha256').update(`${title}\u0000${content}`).digest('hex').slice(0, 32)
}

/** The SELECT that gives `PostJoinedRow`s from `from` (the posts as `p`); append WHERE / ORDER BY / LIMIT with placeholders. */
function postSelect(from = 'posts p'): string {
  return `
  SELECT p.*, m.name AS main_category_name, c.name AS category_name, c.image AS category_image,
    c.icon AS category_icon, u.nickname AS member_nickname, u.avatar AS member_avatar
  FROM ${from}
  LEFT JOIN post_categories m ON m.id = p.main_category_id
  LEFT JOIN post_categories c ON c.id = p.category_id
  LEFT JOIN members u ON u.id = p.member_id`
}

/** The SELECT that gives `PostJoinedRow`s; append WHERE / ORDER BY / LIMIT with placeholders. */
export const POST_SELECT = postSelect()

/**
 * The recommended posts for the home screen: published, recommended, and (for paid posts) paid,
 * newest first, at most `limit`.
 */
export function recommendedPosts(db: Db, limit: number): PostJoinedRow[] {
  return db
    .prepare(
      `${postSelect('posts p INDEXED BY posts_public_recommended')}
       WHERE ${PUBLIC_POST} AND p.is_recommended = 1
       ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    )
    .all(Math.max(0, Math.floor(limit))) as PostJoinedRow[]
}

/** Main categories (`parentId` 0) or the sub categories of one, in their order. */
export function postCategories(db: Db, parentId: number): PostCategoryRow[] {
  return db
    .prepare('SELECT * FROM post_categories WHERE parent_id = ? ORDER BY sort_order ASC, id ASC')
    .all(parentId) as PostCategoryRow[]
}

export type BoardSort = 'newest' | 'distance'

export interface BoardQuery {
  page: number
  limit: number
  sort: BoardSort
  mainCategoryId?: number
  categoryId?: number
  /** Matched against title, text and place; already trimmed, "" for none. */
  keyword: string
  /** Where "distance" measures from; null orders by age. */
  origin: { lat: number; lng: number } | null
}

/**
 * One page of the board. "distance" orders by the squared distance on a local flat projection
 * (longitude shortened by the cosine of the origin's latitude), which orders exactly like the
 * great-circle distance at the scale of a county; posts without coordinates come last; equal
 * distances and the "newest" order go by age, then id.
 */
export function boardPage(db: Db, query: BoardQuery): { rows: PostJoinedRow[]; total: number } {
  const where = [PUBLIC_POST]
  const params: Array<string | number> = []
  const counted: string[] = []
  if (query.mainCategoryId !== undefined) {
    where.push('p.main_category_id = ?')
    counted.push('main_category_id = ?')
    params.push(query.mainCategoryId)
  }
  if (query.categoryId !== undefined) {
    where.push('p.category_id = ?')
    counted.push('category_id = ?')
    params.push(query.categoryId)
  }
  const byDistance = query.sort === 'distance' && query.origin !== null
  // the public posts' index that gives the page in order without reading the others
  const index = query.categoryId !== undefined ? 'posts_public_category' : query.mainCategoryId !== undefined ? 'posts_public_main' : 'posts_public_newest'
  let total: number
  if (query.keyword !== '') {
    const match = matchQuery(query.keyword)
    if (match !== null) {
      where.push('p.id IN (SELECT rowid FROM posts_search WHERE posts_search MATCH ?)')
      params.push(match)
    } else {
      // no letter or digit to look up ("%", "¥"): matched literally
      const pattern = likePattern(query.keyword)
      where.push(
        "(p.title LIKE ? ESCAPE '\\' OR p.content LIKE ? ESCAPE '\\' OR p.city LIKE ? ESCAPE '\\' OR p.address LIKE ? ESCAPE '\\')",
      )
      params.push(pattern, pattern, pattern, pattern)
    }
    if (match !== null && counted.length === 0) {
      // the search table holds the public posts alone: its matches are the total
      total = (db.prepare('SELECT COUNT(*) AS n FROM posts_search WHERE posts_search MATCH ?').get(match) as { n: number }).n
    } else {
      total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${where.join(' AND ')}`).get(...params) as { n: number }).n
    }
  } else {
    const filter = counted.length > 0 ? `WHERE ${counted.join(' AND ')}` : ''
    total = (db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM post_board_counts ${filter}`).get(...params) as { n: number }).n
  }
  const filter = where.join(' AND ')
  if (byDistance) return { rows: nearestPage(db, query, filter, params, where.length > 1), total }
  const order = 'p.created_at DESC, p.id DESC'
  const rows = db
    .prepare(`${postSelect(index ? `posts p INDEXED BY ${index}` : 'posts p')} WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, query.limit, (query.page - 1) * query.limit) as PostJoinedRow[]
  return { rows, total }
}

// the first radius searched around the member, in degrees of latitude (about 2 km)
const NEAR_START = 0.02

interface Place {
  lat: number
  lng: number
  n: number
  /** The squared distance on the flat projection, as the full order computes it. */
  d: number
}

/**
 * A "distance" page read from the places the public posts are at (`post_places`, counted per
 * place, in an R*Tree): places in rings of doubling radius around the member, nearest first, and
 * at each place its posts newest first through the place index, so a page reads the posts it
 * shows and the places around, not every post. Places at exactly the same distance are read
 * together; posts without a place come last, newest first, as in the full order.
 */
function nearestPage(db: Db, query: BoardQuery, filter: string, params: Array<string | number>, filtered: boolean): PostJoinedRow[] {
  const origin = query.origin!
  const kk = Math.cos((origin.lat * Math.PI) / 180) ** 2
  const placesWithin = db.prepare(
    `SELECT pl.lat, pl.lng, pl.n FROM post_places_tree t CROSS JOIN post_places pl ON pl.id = t.id
     WHERE t.max_lat >= ? AND t.min_lat <= ? AND t.max_lng >= ? AND t.min_lng <= ? AND pl.n > 0`,
  )
  const rows: PostJoinedRow[] = []
  let skip = (query.page - 1) * query.limit
  // reads the posts of one group of places (or of no place) after `skip`, up to the page's end
  const take = (where: string, values: Array<string | number>): void => {
    const wanted = query.limit - rows.length
    rows.push(
      ...(db
        .prepare(`${postSelect('posts p')} WHERE ${where} AND ${filter} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
        .all(...values, ...params, wanted, skip) as PostJoinedRow[]),
    )
  }
  const countOf = (where: string, values: Array<string | number>): number =>
    (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${where} AND ${filter}`).get(...values, ...params) as { n: number }).n
  let done = -1
  for (let r = NEAR_START; rows.length < query.limit; r *= 2) {
    const k = Math.sqrt(kk)
    const spanLng = r / Math.max(k, 1e-6)
    const places = (placesWithin.all(origin.lat - r, origin.lat + r, origin.lng - spanLng, origin.lng + spanLng) as Place[])
      .map((place) => ({ ...place, d: (place.lat - origin.lat) * (place.lat - origin.lat) + (place.lng - origin.lng) * (place.lng - origin.lng) * kk }))
      .filter((place) => place.d > done && place.d <= r * r)
      .sort((a, b) => a.d - b.d)
    for (let i = 0; i < places.length && rows.length < query.limit; ) {
      let end = i + 1
      while (end < places.length && places[end].d === places[i].d) end += 1
      const group = places.slice(i, end)
      i = end
      const where = `(${group.map(() => '(p.lat = ? AND p.lng = ?)').join(' OR ')})`
      const values = group.flatMap((place) => [place.lat, place.lng])
      const count = filtered ? countOf(where, values) : group.reduce((sum, place) => sum + place.n, 0)
      if (skip >= count) {
        skip -= count
        continue
      }
      take(where, values)
      skip = 0
    }
    done = r * r
    // a radius of 360 degrees holds every place
    if (r >= 360) break
  }
  if (rows.length < query.limit) take('(p.lat IS NULL OR p.lng IS NULL)', [])
  return rows
}

export function findPost(db: Db, id: number): PostJoinedRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(id) as PostJoinedRow | undefined
}

/** Whether anyone may see the post; its author sees it in every review state. */
export function canSeePost(row: PostJoinedRow, memberId: number | null): boolean {
  if (memberId !== null && row.member_id === memberId) return true
  return row.status === 2 && (row.post_type === 1 || row.pay_status === 1)
}

/** Cities outside the seed that members name as theirs (the city picker's popular ones). */
const OTHER_CITIES: ReadonlyArray<{ names: string[]; lat: number; lng: number }> = [
  { names: ['尔湾', 'Irvine'], lat: 33.6846, lng: -117.8265 },
  { names: ['旧金山', 'San Francisco'], lat: 37.7749, lng: -122.4194 },
  { names: ['纽约', 'New York'], lat: 40.7128, lng: -74.006 },
  { names: ['休斯顿', 'Houston'], lat: 29.7604, lng: -95.3698 },
  { names: ['芝加哥', 'Chicago'], lat: 41.8781, lng: -87.6298 },
  { names: ['费城', 'Philadelphia'], lat: 39.9526, lng: -75.1652 },
  { names: ['凤凰城', 'Phoenix'], lat: 33.4484, lng: -112.074 },
  { names: ['圣安东尼奥', 'San Antonio'], lat: 29.4241, lng: -98.4936 },
  { names: ['圣地亚哥', 'San Diego'], lat: 32.7157, lng: -117.1611 },
  { names: ['西雅图', 'Seattle'], lat: 47.6062, lng: -122.3321 },
]

/** The coordinates of a city a member names (in Chinese or English, any letter case), or null when unknown. */
export function cityLocation(name: string): { lat: number; lng: number } | null {
  const wanted = name.trim().toLowerCase()
  if (wanted === '') return null
  const seed = CITIES.find((city) => city.name === wanted || city.en.toLowerCase() === wanted)
  if (seed) return { lat: seed.lat, lng: seed.lng }
  const other = OTHER_CITIES.find((city) => city.names.some((n) => n.toLowerCase() === wanted))
  return other ? { lat: other.lat, lng: other.lng } : null
}

export interface StoredTranslation {
  title: string
  content: string
}

/** The stored translation of the post's current words, or undefined (none, or one of words since changed). */
export function storedTranslation(db: Db, post: PostJoinedRow, lang: PostLanguage): StoredTranslation | undefined {
  const row = db
    .prepare('SELECT title, content, source_hash FROM post_translations WHERE post_id = ? AND lang = ?')
    .get(post.id, lang) as (StoredTranslation & { source_hash: string }) | undefined
  if (!row || row.source_hash !== postTextHash(post.title, post.content)) return undefined
  return { title: row.title, content: row.content }
}

export function storeTranslation(db: Db, post: PostJoinedRow, lang: PostLanguage, text: StoredTranslation, now: Date): void {
  db.prepare(
    `INSERT INTO post_translations (post_id, lang, title, content, source_hash, origin, created_at)
     VALUES (?, ?, ?, ?, ?, 'machine', ?)
     ON CONFLICT (post_id, lang) DO UPDATE SET title = excluded.title, content = excluded.content,
       source_hash = excluded.source_hash, origin = excluded.origin, created_at = excluded.created_at`,
  ).run(post.id, lang, text.title, text.content, postTextHash(post.title, post.content), now.toISOString())
}

/** Stores a member's report of a post; a second report by the same member replaces the first. */
/** Whether the member reported this post already. */
export function hasReported(db: Db, postId: number, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM post_reports WHERE post_id = ? AND member_id = ?').get(postId, memberId) !== undefined
}

export function storeReport(db: Db, postId: number, memberId: number, reason: string, note: string, now: Date): void {
  db.prepare(
    `INSERT INTO post_reports (post_id, member_id, reason, note, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (post_id, member_id) DO UPDATE SET reason = excluded.reason, note = excluded.note, created_at = excluded.created_at`,
  ).run(postId, memberId, reason, note, now.toISOString())
}

/** What a member's create or update writes; `images` are stored paths ("/uploads/…", "/media/…"). */
export interface OwnPostFields {
  mainCategoryId: number
  categoryId: number
  packageId: 0 | 1
  title: string
  content: string
  images: string[]
  video: string
  phone: string
  email: string
  contactOther: string
  address: string
  city: string
  state: string
  /** The review state it is saved in: 0 waiting, or 2 when the service publishes at once. */
  status: 0 | 2
}

/** The member's own post, in any review state; another member's post reads as none. */
export function findOwnPost(db: Db, memberId: number, id: number): PostJoinedRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.id = ? AND p.member_id = ?`).get(id, memberId) as PostJoinedRow | undefined
}

/** The review states a member's own list filters by. */
export type ReviewStatus = 0 | 1 | 2 | 3

/** One page of the member's own posts, newest first, in every review state or in `status` only. */
export function ownPostsPage(
  db: Db,
  memberId: number,
  query: { page: number; limit: number; status?: ReviewStatus },
): { rows: PostJoinedRow[]; total: number } {
  const where = ['p.member_id = ?']
  const params: number[] = [memberId]
  if (query.status !== undefined) {
    where.push('p.status = ?')
    params.push(query.status)
  }
  const filter = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`${POST_SELECT} WHERE ${filter} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.limit, (query.page - 1) * query.limit) as PostJoinedRow[]
  return { rows, total }
}

/**
 * Deletes the member's own post; false when the member has no post of that id. Its favorites,
 * translations and reports go with it (the tables cascade), so it leaves every list at once.
 */
export function deleteOwnPost(db: Db, memberId: number, id: number): boolean {
  return db.prepare('DELETE FROM posts WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0
}

/** A sub category with its main category, or undefined when `id` is not a sub category. */
export function findSubCategory(db: Db, id: number): PostCategoryRow | undefined {
  return db.prepare('SELECT * FROM post_categories WHERE id = ? AND parent_id <> 0').get(id) as PostCategoryRow | undefined
}

/** Creates a member's post; a paid one starts with its fee unpaid. Its id. */
export function insertOwnPost(db: Db, memberId: number, fields: OwnPostFields, at: string): number {
  const place = cityLocation(fields.city)
  const result = db
    .prepare(
      `INSERT INTO posts (member_id, main_category_id, category_id, title, content, images, video_url, post_type, package_id,
         pay_status, status, contact_phone, contact_email, contact_other, address, city, state, lat, lng, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      memberId,
      fields.mainCategoryId,
      fields.categoryId,
      fields.title,
      fields.content,
      JSON.stringify(fields.images),
      fields.video,
      fields.packageId === 1 ? 2 : 1,
      fields.packageId,
      fields.packageId === 1 ? 0 : 1,
      fields.status,
      fields.phone,
      fields.email,
      fields.contactOther,
      fields.address,
      fields.city,
      fields.state,
      place?.lat ?? null,
      place?.lng ?? null,
      at,
      at,
    )
  return Number(result.lastInsertRowid)
}

/**
 * When a post's fee was paid, or null: `paid_at`, else, for a paid post settled before payments
 * were dated (an older database), the time it is first changed, so the payment is not lost when the
 * post goes to the free package and back.
 */
function feePaidAt(post: PostRow, at: string): string | null {
  if (post.paid_at !== null) return post.paid_at
  return post.post_type === 2 && post.pay_status === 1 ? at : null
}

/**
 * Saves a member's changes to their own post. A fee once paid stays paid, also through a round
 * trip to the free package; a free post switched to the paid package owes the fee; the edited words
 * go to review again (a rejection's reason is cleared, and so is a take-down: the edit is reviewed).
 */
export function updateOwnPost(db: Db, post: PostRow, fields: OwnPostFields, at: string): void {
  const place = cityLocation(fields.city)
  const paidAt = feePaidAt(post, at)
  const paid = fields.packageId === 0 || paidAt !== null
  db.prepare(
    `UPDATE posts SET main_category_id = ?, category_id = ?, title = ?, content = ?, images = ?, video_url = ?, post_type = ?,
       package_id = ?, pay_status = ?, paid_at = ?, status = ?, reject_reason = '', taken_down_at = NULL, contact_phone = ?, contact_email = ?, contact_other = ?,
       address = ?, city = ?, state = ?, lat = ?, lng = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    fields.mainCategoryId,
    fields.categoryId,
    fields.title,
    fields.content,
    JSON.stringify(fields.images),
    fields.video,
    fields.packageId === 1 ? 2 : 1,
    fields.packageId,
    paid ? 1 : 0,
    paidAt,
    fields.status,
    fields.phone,
    fields.email,
    fields.contactOther,
    fields.address,
    fields.city,
    fields.state,
    place?.lat ?? null,
    place?.lng ?? null,
    at,
    post.id,
  )
}

export function setPostPaymentIntent(db: Db, postId: number, intent: string, at: string): void {
  db.prepare('UPDATE posts SET payment_intent = ?, updated_at = ? WHERE id = ?').run(intent, at, postId)
}

/** The member's post that a development payment intent pays for. */
export function findOwnPostByIntent(db: Db, memberId: number, intent: string): PostJoinedRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.payment_intent = ? AND p.member_id = ?`).get(intent, memberId) as PostJoinedRow | undefined
}

/** Marks a paid post's fee as paid (once: a second call changes nothing). */
export function settlePostFee(db: Db, postId: number, at: string): void {
  db.prepare('UPDATE posts SET pay_status = 1, paid_at = ?, updated_at = ? WHERE id = ? AND post_type = 2 AND pay_status = 0').run(at, at, postId)
}

/** Counts one more view of a post. */
export function countPostView(db: Db, id: number): void {
  db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(id)
}

/** How many posts the member created since `since`. */
export function postsWrittenSince(db: Db, memberId: number, since: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM posts WHERE member_id = ? AND created_at > ?').get(memberId, since) as { n: number }).n
}

/** Which posts the demo member's favorites are picked among (a fixed table: no SQL comes from outside). */
const DEMO_FAVORITE_KINDS = {
  recommendedWithPictures: "p.is_recommended = 1 AND p.images <> '[]'",
  plainWithPictures: "p.is_recommended = 0 AND p.images <> '[]'",
  withoutPictures: "p.images = '[]'",
} as const

export type DemoFavoriteKind = keyof typeof DEMO_FAVORITE_KINDS

/** The `offset`-th newest public post of this kind written by someone other than the member. */
export function publicPostOfOthers(db: Db, memberId: number, kind: DemoFavoriteKind, offset: number): { id: number } | undefined {
  return db
    .prepare(
      `SELECT p.id FROM posts p WHERE ${PUBLIC_POST} AND (p.member_id IS NULL OR p.member_id <> ?) AND ${DEMO_FAVORITE_KINDS[kind]} ORDER BY p.created_at DESC, p.id DESC LIMIT 1 OFFSET ?`,
    )
    .get(memberId, offset) as { id: number } | undefined
}
