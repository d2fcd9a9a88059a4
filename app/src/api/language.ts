import { http } from '@/utils/libs/request'

export const languages = {
  /** The pack of one language (a record of Chinese key to text); no overlay. */
  pack: (lang: string) => http.post<unknown>('api/language/getList', { lang }, { showLoading: false }),
  /** The languages the service offers; no overlay. */
  list: () => http.post<unknown>('api/language/getLangList', {}, { showLoading: false }),
}
