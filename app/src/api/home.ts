import { http } from '@/utils/libs/request'
import type { GeocodeReply, HomeRecord } from '@/types/home'
import type { CategoryRecord } from '@/types/post'
import type { ServiceConfig } from '@/types/support'
import type { CallSettings } from './client'

export const home = {
  /** Banners, categories, posts and goods of the home screen; no overlay: the home draws its own loading state. */
  index: () => http.post<HomeRecord | undefined>('api/home/index', {}, { showLoading: false }),
  /** Where a city of the city picker lies. */
  geocode: (city: string) => http.post<GeocodeReply | undefined>('api/home/geocode', { city }),
  /** The main post categories, or with `pid` the sub categories of one. */
  categories: (pid?: number, settings?: CallSettings) => http.post<CategoryRecord[] | undefined>('api/home/getCategories', pid === undefined ? {} : { pid }, settings),
  /** The operators' contact accounts. */
  config: () => http.post<ServiceConfig | undefined>('api/home/config', {}),
}
