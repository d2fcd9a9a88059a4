import { http } from '@/utils/libs/request'
import type { NewsArticle, NewsPage, NewsRecord } from '@/types/news'

export const news = {
  /** The newest items for the home screen. */
  /** The home's top news: no overlay, the home draws its own loading state. */
  top: (limit: number) => http.post<NewsRecord[] | undefined>('api/news/top', { limit }, { showLoading: false }),
  /** The hot headlines of the news tab. */
  hot: (limit: number) => http.post<NewsRecord[] | undefined>('api/news/hot', { limit }),
  /** One page of the news of a category; `type` is the category's Chinese name, untranslated. */
  index: (query: { page: number; limit: number; type: string }) => http.post<NewsPage | undefined>('api/news/index', query),
  /** One article with its HTML body. */
  detail: (id: string) => http.post<NewsArticle | undefined>('api/news/detail', { id }),
}
