import { http } from '@/utils/libs/request'
import type { NewsArticle, NewsPage, NewsRecord } from '@/types/news'

/** The news family of the service. */
export const news = {
  /** The hot headlines of the news tab. */
  async hot(limit: number): Promise<NewsRecord[]> {
    const res = await http.post<NewsRecord[] | undefined>('api/news/hot', { limit })
    return Array.isArray(res.data) ? res.data : []
  },

  /** One page of the news of a category; `type` is the category's Chinese name, untranslated. */
  async list(page: number, limit: number, type: string): Promise<NewsRecord[]> {
    const res = await http.post<NewsPage | undefined>('api/news/index', { page, limit, type })
    const list = res.data?.list
    return Array.isArray(list) ? list : []
  },

  /** One article with its HTML body. */
  async detail(id: string): Promise<NewsArticle | undefined> {
    const res = await http.post<NewsArticle | undefined>('api/news/detail', { id })
    return res.data ?? undefined
  },
}
