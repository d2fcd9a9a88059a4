/**
 * The news tab's fixed categories. Each name is a translation key for the tab's label and, as it
 * stands in Chinese, the request type of its list: the service files news under these names.
 */
// i18n-keys
export const NEWS_CATEGORIES: ReadonlyArray<string> = [
  '头条', '新闻', '国内', '国际', '财经', '体育', '娱乐', '教育', '科技', 'NBA', '股票', '星座', '女性', '育儿',
]

/** How many hot headlines the tab shows. */
export const HOT_NEWS_LIMIT = 5

/** The request type of the category at `index`; "头条" for an index outside the list. */
export function newsType(index: number): string {
  return NEWS_CATEGORIES[index] ?? NEWS_CATEGORIES[0]
}

/** The request of the news list (news.index) for page `page` of `size` rows of the category at `index`. */
export function newsListBody(page: number, size: number, index: number): { page: number; limit: number; type: string } {
  return { page, limit: size, type: newsType(index) }
}
