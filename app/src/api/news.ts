import { http } from '@/utils/libs/request'
import type { NewsRecord } from '@/types/news'

export const news = {
  /** The newest items for the home screen. */
  top: (limit: number) => http.post<NewsRecord[] | undefined>('api/news/top', { limit }),
}
