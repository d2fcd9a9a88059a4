import { http } from '@/utils/libs/request'
import type { NewsArticle, NewsPage, NewsRecord } from '@/types/news'
import type { CallSettings } from './client'

export const news = {
  /** The newest items for the home screen; the answer is kept for a warm start. No overlay by default: the home draws its own loading state. */
  top: async (limit: number, settings: CallSettings = { showLoading: false }) => {
    const res = await http.post<NewsRecord[] | undefined>('api/news/top', { limit }, settings)
    http.keep('api/news/top', Array.isArray(res.data) ? res.data : [])
    return res
  },
  /** The last top news answered in this language and login. */
  keptTop: () => http.kept<NewsRecord[]>('api/news/top'),
  /** The hot headlines of the news tab. */
  hot: (limit: number) => http.post<NewsRecord[] | undefined>('api/news/hot', { limit }),
  /** One page of the news of a category; `type` is the category's Chinese name, untranslated. */
  index: (query: { page: number; limit: number; type: string }) => http.post<NewsPage | undefined>('api/news/index', query),
  /** The news whose title or summary holds `keyword`, every category, newest first. */
  search: (keyword: string, limit: number) => http.post<NewsPage | undefined>('api/news/index', { page: 1, limit, type: '', keyword }, { showLoading: false }),
  /** One article with its HTML body. */
  detail: (id: string) => http.post<NewsArticle | undefined>('api/news/detail', { id }),
}
