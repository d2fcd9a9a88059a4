import type { Db } from '../index'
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

/** The SELECT that gives `PostJoinedRow`s; append WHERE / ORDER BY / LIMIT with placeholders. */
export const POST_SELECT = `
  SELECT p.*, m.name AS main_category_name, c.name AS category_name, c.image AS category_image,
    c.icon AS category_icon, u.nickname AS member_nickname, u.avatar AS member_avatar
  FROM posts p
  LEFT JOIN post_categories m ON m.id = p.main_category_id
  LEFT JOIN post_categories c ON c.id = p.category_id
  LEFT JOIN members u ON u.id = p.member_id`

/**
 * The recommended posts for the home screen: published, recommended, and (for paid posts) paid,
 * newest first, at most `limit`.
 */
export function recommendedPosts(db: Db, limit: number): PostJoinedRow[] {
  return db
    .prepare(
      `${POST_SELECT}
       WHERE p.status = 2 AND p.is_recommended = 1 AND (p.post_type = 1 OR p.pay_status = 1)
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
