import { z } from 'zod'
import type { GeocodeReply, HomeRecord } from '@app/types/home'
import type { ServiceConfig } from '@app/types/support'
import { defineFamily } from '../lib/route'
import { messages } from './home.messages'
import { cityCoordinates } from '../../../app/src/rules/common/cities'
import { integerField, plainText } from '../lib/validation'
import { activeBanners, DEFAULT_BANNER_INTERVAL, homeSetting, nextBannerChange } from '../db/home/queries'
import { bannerRecord } from '../db/home/records'
import { postCategories, recommendedPosts } from '../db/posts/queries'
import { postCategoryRecord, postRecord } from '../db/posts/records'
import { recommendedGoods } from '../db/goods/queries'
import { goodsSummary } from '../db/goods/records'
import { dataMark } from '../db'
import { keepSerialized } from '../lib/envelope'

const RECOMMENDED_POSTS = 12
const RECOMMENDED_GOODS = 8

const geocodeBody = z.object({
  city: plainText().trim().min(1).max(80),
})

const categoriesBody = z.object({
  // absent or 0: the main categories
  pid: integerField(0, 1_000_000_000).optional(),
})

export default defineFamily('home', messages, (route) => {
  /** The home screen: banners with their interval, recommended posts and goods. */
  // the home answer is the same for everyone until something is written: built once per language and address
  // (and until a banner's start or end passes)
  const built = new Map<string, { mark: string; until: string | undefined; answer: HomeRecord }>()
  route('api/home/index', {}, ({ db, url, lang, now }): HomeRecord => {
    const key = `${lang} ${url('/')}`
    const mark = dataMark(db)
    const at = now()
    const kept = built.get(key)
    if (kept?.mark === mark && (kept.until === undefined || at.toISOString() < kept.until)) return kept.answer
    const answer: HomeRecord = {
      banners: activeBanners(db, at).map((row) => bannerRecord(row, url, lang)),
      banner_interval: homeSetting(db, 'banner_interval', DEFAULT_BANNER_INTERVAL),
      recommend_posts: recommendedPosts(db, RECOMMENDED_POSTS).map((row) => postRecord(row, url, lang)),
      recommend_goods: recommendedGoods(db, RECOMMENDED_GOODS).map((row) => goodsSummary(row, url, lang)),
    }
    // a few languages times the addresses the service is reached at
    if (built.size > 64) built.clear()
    built.set(key, { mark, until: nextBannerChange(db, at), answer: keepSerialized(answer) })
    return answer
  })

  /** The coordinates of a city of the app's city picker, in degrees. */
  route('api/home/geocode', { body: geocodeBody }, ({ body, fail }): GeocodeReply => cityCoordinates(body.city) ?? fail('cityUnknown'))

  /** The post categories: the main ones, or with `pid` the sub categories of one. */
  route('api/home/getCategories', { body: categoriesBody }, ({ body, db, url, lang }) =>
    postCategories(db, body.pid ?? 0).map((row) => postCategoryRecord(row, url, lang)),
  )

  /** The operators' contact accounts for the customer-service screen (home settings; "" when unset). */
  route('api/home/config', {}, ({ db }): ServiceConfig => ({
    service_email: homeSetting(db, 'service_email', ''),
    service_wechat: homeSetting(db, 'service_wechat', ''),
    service_facebook: homeSetting(db, 'service_facebook', ''),
  }))
})
