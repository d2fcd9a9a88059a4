import { http } from '@/utils/libs/request'
import type { CategoryRecord } from '@/types/post'

/** The home family (the post categories; the home screen's calls join them as it moves here). */
export const home = {
  /** The main post categories, or with `pid` the sub categories of one. */
  categories: (pid?: number) => http.post<CategoryRecord[] | undefined>('api/home/getCategories', pid === undefined ? {} : { pid }),
}
