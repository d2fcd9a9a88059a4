/**
 * The picture of a category: its `image` when that is not empty, else its `icon` when the icon is
 * an address ("http://", "https://" in lower case, or starting with "/", which includes "//"),
 * else none (""). A bare icon name is no picture. For a post pass `category_image` and `category_icon`.
 */
export function categoryPicture(image?: string | null, icon?: string | null): string {
  if (typeof image === 'string' && image !== '') return image
  if (typeof icon !== 'string') return ''
  if (icon.startsWith('http://') || icon.startsWith('https://') || icon.startsWith('/')) return icon
  return ''
}
