import { http } from '@/utils/libs/request'
import { QUIET } from './client'

export const languages = {
  /** The pack of one language (a record of Chinese key to text); no overlay. */
  pack: (lang: string) => http.post<unknown>('api/language/getList', { lang }, QUIET),
  /** The languages the service offers; no overlay. */
  list: () => http.post<unknown>('api/language/getLangList', {}, QUIET),
}
