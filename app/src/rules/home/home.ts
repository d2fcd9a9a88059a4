import type { PageUrl } from '@/pages'
import { translate } from '@/utils/lang'
import * as to from '@/page-urls-home'

/** The carousel's autoplay interval when the service gives none, or one too short to read. */
export const DEFAULT_BANNER_INTERVAL = 3000
const MIN_BANNER_INTERVAL = 500

/** `banner_interval` (a number or numeric text, ms) when it is at least 500, else 3000. */
export function bannerInterval(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= MIN_BANNER_INTERVAL ? n : DEFAULT_BANNER_INTERVAL
}

/** "main - sub", else whichever is there, else the translated "推荐". */
export function categoryLabel(main?: string | null, sub?: string | null): string {
  const a = main ?? ''
  const b = sub ?? ''
  if (a !== '' && b !== '') return `${a} - ${b}`
  return a || b || translate('推荐')
}

/** `post_type` as a number: 1, 2, or 0 for anything else; the text form of a number counts as it. */
export function postType(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return n === 1 || n === 2 ? n : 0
}

/** Lines of a news summary: 2 when the title has at most 16 characters (or there is none), else 1. */
export function summaryLines(title?: string | null): 1 | 2 {
  return [...(title ?? '')].length > 16 ? 1 : 2
}

/** The storage keys of the city chosen and of where it lies (the home shows the first). */
export const CITY_KEY = 'currentCity'
export const CITY_LOCATION_KEY = 'currentCityLocation'

/** A banner's link as the external link page's `url`: trimmed and percent-encoded; "" when there is none. */
export function bannerTarget(link?: string | null): PageUrl | '' {
  const url = typeof link === 'string' ? link.trim() : ''
  return url === '' ? '' : to.webview(url)
}
