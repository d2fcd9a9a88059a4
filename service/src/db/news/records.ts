import type { NewsArticle, NewsRecord } from '@app/types/news'
import { absoluteContentImages } from '../../lib/images'
import type { NewsRow } from './schema'

/** A news item for lists ("api/news/top", "api/news/hot", "api/news/index"); `url` is the route context's `ctx.url`. */
export function newsRecord(row: NewsRow, url: (path: string) => string): NewsRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    summary: row.summary,
    cover_image: row.cover_image ? url(row.cover_image) : '',
    source: row.source,
    publish_time: row.publish_time,
    is_hot: row.is_hot === 1,
    view_count: row.view_count,
  }
}

/** An article ("api/news/detail"): the list fields and the HTML content, whose pictures get full addresses too. */
export function newsArticle(row: NewsRow, url: (path: string) => string): NewsRecord & NewsArticle {
  return { ...newsRecord(row, url), content: absoluteContentImages(row.content, url) }
}
