import { http } from '@/utils/libs/request'
import type { GeocodeReply, HomeRecord } from '@/types/home'
import type { CategoryRecord } from '@/types/post'
import type { ServiceConfig } from '@/types/support'
import type { CallSettings } from './client'
import { preloadPicture } from '@/platform'

export const home = {
  /** Banners, categories, posts and goods of the home screen; the answer is kept for a warm start. No overlay by default: the home draws its own loading state. */
  index: async (settings: CallSettings = { showLoading: false }) => {
    const res = await http.post<HomeRecord | undefined>('api/home/index', {}, settings)
    http.keep('api/home/index', res.data ?? {})
    return res
  },
  /**
   * Start-up: sends the home record's request now (the home page's own call takes its answer) and
   * asks for the first banner picture, the largest of the first screen: on a warm start the kept
   * answer's at once, else once the answer names it.
   */
  prefetch: () => {
    const firstPicture = (data: HomeRecord | undefined) => {
      const first = Array.isArray(data?.banners) ? data.banners[0] : undefined
      if (first && typeof first.image === 'string' && first.image !== '') preloadPicture(first.image)
    }
    firstPicture(http.kept<HomeRecord>('api/home/index'))
    void http.early<HomeRecord | undefined>('api/home/index', {}).then((res) => res?.code === 1 && firstPicture(res.data))
  },
  /** The last home record answered in this language and login, for drawing the home at once. */
  kept: () => http.kept<HomeRecord>('api/home/index'),
  /** Where a city of the city picker lies. */
  geocode: (city: string) => http.post<GeocodeReply | undefined>('api/home/geocode', { city }),
  /** The main post categories, or with `pid` the sub categories of one. */
  categories: (pid?: number, settings?: CallSettings) => http.post<CategoryRecord[] | undefined>('api/home/getCategories', pid === undefined ? {} : { pid }, settings),
  /** The operators' contact accounts. */
  config: () => http.post<ServiceConfig | undefined>('api/home/config', {}),
}
