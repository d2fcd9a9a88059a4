import { api, type Page } from './http'
import type { BannerItem, GoodsItem, HelpItem, NewsItem, PromoCardItem, ServiceAccounts, Written } from '../../../service/src/routes/console/records'

// the records are the service's own types, read from its source
export type { BannerItem, ExchangeOffer, GoodsItem, HelpItem, NewsItem, PromoCardItem, PromoSort, ServiceAccounts, Written } from '../../../service/src/routes/console/records'

export const LANGUAGE_TABS: ReadonlyArray<{ key: keyof Written; label: string }> = [
  { key: 'zh', label: '中文' },
  { key: 'en', label: '英文' },
  { key: 'zh_tw', label: '繁体中文' },
]

export const emptyWritten = (): Written => ({ zh: '', en: '', zh_tw: '' })

// ---------------------------------------------------------------------------------------------
// Pictures

/** What the console's upload answers: the stored path the forms send back, and where to show it. */
export interface StoredPicture {
  path: string
  url: string
}

/** Sends one picture to the console's upload (multipart, field "file"); what it stored. */
export function uploadPicture(file: File): Promise<StoredPicture> {
  const form = new FormData()
  form.append('file', file, file.name)
  return api.upload<StoredPicture>('uploads', form)
}

// ---------------------------------------------------------------------------------------------
// Goods

/** What the goods form sends (pictures as stored paths). */
export type GoodsForm = Omit<GoodsItem, 'id' | 'main_image_url' | 'images' | 'stock' | 'sales' | 'has_orders' | 'created_at' | 'updated_at'> & {
  images: string[]
  /** A new product's first stock; later it changes only through the stock dialog. */
  stock?: number
}

export interface Category {
  id: number
  name: string
}

export const goodsApi = {
  list: (query: { page: number; size: number; text?: string; status?: string; category_id?: number | '' }) => api.get<Page<GoodsItem>>('goods', query),
  categories: () => api.get<{ goods: Category[]; exchange: Category[] }>('goods/categories'),
  get: (id: number) => api.get<GoodsItem>(`goods/${id}`),
  create: (form: GoodsForm) => api.post<GoodsItem>('goods', form),
  update: (id: number, form: GoodsForm) => api.put<GoodsItem>(`goods/${id}`, form),
  changeStock: (id: number, change: number, reason: string) => api.post<GoodsItem>(`goods/${id}/stock`, { change, reason }),
  remove: (id: number) => api.del<{ deleted: boolean; item: GoodsItem | null }>(`goods/${id}`),
}

// ---------------------------------------------------------------------------------------------
// Banners and promotion cards

/** What the banner form sends: the record's own fields (no place given: after the last). */
export type BannerForm = Omit<BannerItem, 'id' | 'image_url' | 'link_kind' | 'sort_order' | 'showing'> & { sort_order?: number }

export type PromoCardForm = Omit<PromoCardItem, 'id' | 'image_url'>

export const bannersApi = {
  list: () => api.get<BannerItem[]>('banners'),
  create: (form: BannerForm) => api.post<BannerItem>('banners', form),
  update: (id: number, form: BannerForm) => api.put<BannerItem>(`banners/${id}`, form),
  remove: (id: number) => api.del<{ id: number }>(`banners/${id}`),
  cards: () => api.get<PromoCardItem[]>('promo-cards'),
  createCard: (form: PromoCardForm) => api.post<PromoCardItem>('promo-cards', form),
  updateCard: (id: number, form: PromoCardForm) => api.put<PromoCardItem>(`promo-cards/${id}`, form),
  removeCard: (id: number) => api.del<{ id: number }>(`promo-cards/${id}`),
}

// ---------------------------------------------------------------------------------------------
// News, help, pages, accounts

/** What the article form sends (no publish time: now). */
export type NewsForm = Omit<NewsItem, 'id' | 'cover_image_url' | 'publish_time' | 'view_count' | 'created_at'> & { publish_time?: string }

export type PageTexts = Record<keyof Written, { title: string; content: string; updated_at?: string }>

export const contentApi = {
  news: (query: { page: number; size: number; text?: string; type?: string }) => api.get<Page<NewsItem>>('news', query),
  newsTypes: () => api.get<string[]>('news/types'),
  article: (id: number) => api.get<NewsItem>(`news/${id}`),
  createNews: (form: NewsForm) => api.post<NewsItem>('news', form),
  updateNews: (id: number, form: NewsForm) => api.put<NewsItem>(`news/${id}`, form),
  removeNews: (id: number) => api.del<{ id: number }>(`news/${id}`),
  help: (lang: keyof Written) => api.get<HelpItem[]>('help', { lang }),
  createHelp: (item: Omit<HelpItem, 'id' | 'sort_order'> & { sort_order?: number }) => api.post<HelpItem>('help', item),
  updateHelp: (id: number, item: Omit<HelpItem, 'id' | 'lang'>) => api.put<HelpItem>(`help/${id}`, item),
  removeHelp: (id: number) => api.del<{ id: number }>(`help/${id}`),
  page: (which: 'about' | 'user' | 'privacy') => api.get<PageTexts>(which === 'about' ? 'pages/about' : `agreements/${which}`),
  savePage: (which: 'about' | 'user' | 'privacy', texts: PageTexts) => api.put<PageTexts>(which === 'about' ? 'pages/about' : `agreements/${which}`, texts),
  accounts: () => api.get<ServiceAccounts>('service-accounts'),
  saveAccounts: (accounts: ServiceAccounts) => api.put<ServiceAccounts>('service-accounts', accounts),
}
