import { http } from '@/utils/libs/request'

interface FavoriteState {
  is_favorite?: unknown
}

/** The favorites family (posts; the goods calls join them as the shop moves here). */
export const favorites = {
  checkPost: (postId: number | string) => http.post<FavoriteState | undefined>('api/favorites/checkPost', { post_id: postId }),
  togglePost: (postId: number | string) => http.post<FavoriteState | undefined>('api/favorites/togglePost', { post_id: postId }),
}
