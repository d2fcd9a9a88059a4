import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { cityCoordinates } from '../lib/city-coordinates'
import { activeBanners, DEFAULT_BANNER_INTERVAL, homeSetting } from '../db/families/home'
import { postCategories, recommendedPosts } from '../db/families/posts'
import { recommendedGoods } from '../db/families/goods'

const RECOMMENDED_POSTS = 12
const RECOMMENDED_GOODS = 8

const messages = defineMessages({
  zh: { cityUnknown: '暂不支持该城市' },
  en: { cityUnknown: 'This city is not supported yet' },
  zh_tw: { cityUnknown: '暫不支援該城市' },
})

const geocodeBody = z.object({
  city: z.string().trim().min(1).max(80),
})

const categoriesBody = z.object({
  // absent or 0: the main categories
  pid: z.coerce.number().int().min(0).optional(),
})

export default defineFamily('home', messages, (route) => {
  /** The home screen: banners with their interval, recommended posts and goods. */
  route('api/home/index', {}, ({ db, url }) => ({
    banners: activeBanners(db).map((banner) => ({
      id: banner.id,
      title: banner.title,
      image: url(banner.image),
      link_url: banner.link_url,
    })),
    banner_interval: homeSetting(db, 'banner_interval', DEFAULT_BANNER_INTERVAL),
    recommend_posts: recommendedPosts(db, RECOMMENDED_POSTS, url),
    recommend_goods: recommendedGoods(db, RECOMMENDED_GOODS, url),
  }))

  /** The coordinates of a city of the app's city picker, in degrees. */
  route('api/home/geocode', { body: geocodeBody }, ({ body, fail }) => cityCoordinates(body.city) ?? fail('cityUnknown'))

  /** The post categories: the main ones, or with `pid` the sub categories of one. */
  route('api/home/getCategories', { body: categoriesBody }, ({ body, db, url }) =>
    postCategories(db, body.pid ?? 0).map((category) => ({
      id: category.id,
      name: category.name,
      image: category.image.startsWith('/media/') ? url(category.image) : category.image,
      icon: category.icon,
    })),
  )
})
