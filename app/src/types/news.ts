/** One news item in a list (`news.top`, `news.hot`, `news.index`). */
export interface NewsRecord {
  id: number
  title?: string
  summary?: string
  cover_image?: string
  is_hot?: boolean | number
  /** The news category (头条, 新闻 ...). */
  type?: string
  source?: string
  /** "YYYY-MM-DD HH:mm", Los Angeles time. */
  publish_time?: string
  view_count?: number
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

/** One page of a news category (news.index). */
export interface NewsPage {
  list?: NewsRecord[]
  total?: number
  page?: number
  limit?: number
}
