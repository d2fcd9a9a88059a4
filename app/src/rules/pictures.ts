/** The app's own pictures (app/public/static) that stand in for missing ones and illustrate states, each named once. */
export const PICTURES = {
  /** A goods line without a picture: orders, checkout, logistics, points and history rows. */
  goods: '/static/images/goods-default.png',
  /** A product card of the shop's grids and the cart without a picture. */
  goodsCard: '/static/placeholder_goods.png',
  /** A product of the home's goods row without a picture. */
  product: '/static/product.png',
  /** A news item without a cover. */
  news: '/static/news.png',
  /** A member without an avatar. */
  avatar: '/static/avatar.png',
  logo: '/static/logo.png',
  /** Empty states. */
  emptyList: '/static/images/empty/empty-list.png',
  emptyCart: '/static/images/empty-cart.png',
  noResults: '/static/images/empty/no-results.png',
  noNetwork: '/static/images/empty/no-network.png',
} as const
