import type { DbFamily } from './family'
import { userFamily } from './user'
import { uploadFamily } from './upload'
import { homeFamily } from './home'
import { postsFamily } from './posts'
import { newsFamily } from './news'
import { dataFamily } from './data'
import { goodsFamily } from './goods'
import { cartFamily } from './cart'
import { favoritesFamily } from './favorites'
import { historyFamily } from './history'
import { addressFamily } from './address'
import { orderFamily } from './order'
import { logisticsFamily } from './logistics'
import { inviteFamily } from './invite'
import { pointsFamily } from './points'
import { guardFamily } from './guard'
import { supportFamily } from './support'
import { paymentsFamily } from './payments'
import { operatorsFamily } from './operators'
import { consoleContentFamily } from './console-content'
import { consoleModerationFamily } from './console-moderation'
import { consoleOrdersFamily } from './console-orders'

/**
 * Every family's schema and seed, in dependency order: a family may refer to the tables of
 * the families above it. A family's folder holds schema.ts, queries.ts, records.ts, seed.ts and
 * index.ts; add its DbFamily here. Names are recorded in each database (schema_migrations,
 * seed_state): never rename one.
 */
export const families: DbFamily[] = [
  userFamily,
  uploadFamily,
  homeFamily,
  postsFamily,
  newsFamily,
  dataFamily,
  goodsFamily,
  cartFamily,
  favoritesFamily,
  historyFamily,
  addressFamily,
  orderFamily,
  logisticsFamily,
  inviteFamily,
  pointsFamily,
  guardFamily,
  supportFamily,
  paymentsFamily,
  operatorsFamily,
  consoleContentFamily,
  consoleModerationFamily,
  consoleOrdersFamily,
]
