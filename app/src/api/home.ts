import { http } from '@/utils/libs/request'
import type { HomeRecord } from '@/types/home'

export const home = {
  /** Banners, categories, posts and goods of the home screen. */
  index: () => http.post<HomeRecord | undefined>('api/home/index', {}),
}
