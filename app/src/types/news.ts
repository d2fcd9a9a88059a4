/** One news item in a list (`news.top`, `news.hot`, `news.index`). */
export interface NewsRecord {
  id: number
  title?: string
  summary?: string
  cover_image?: string
  is_hot?: boolean | number
}

/** One article (`news.detail`). */
export interface NewsArticle {
  id?: number
  title?: string
  source?: string
  publish_time?: string
  /** HTML, shown only through the rich-text component. */
  content?: string
}
