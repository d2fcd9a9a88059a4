import type { HelpItem } from '@/types/support'

/** The distinct non-empty categories, in the order they first occur. */
export function helpCategories(items: readonly HelpItem[]): string[] {
  const seen: string[] = []
  for (const item of items) {
    const category = item.category ?? ''
    if (category !== '' && !seen.includes(category)) seen.push(category)
  }
  return seen
}

/**
 * The items shown for a category ("" for all) and a search text: the category matches, and the
 * trimmed search text, in lower case, occurs in the question or the answer in lower case.
 */
export function shownHelpItems(items: readonly HelpItem[], category: string, search: string): HelpItem[] {
  const needle = search.trim().toLowerCase()
  return items.filter((item) => {
    if (category !== '' && item.category !== category) return false
    if (needle === '') return true
    return (item.question ?? '').toLowerCase().includes(needle) || (item.answer ?? '').toLowerCase().includes(needle)
  })
}
