import type { RouteFamily } from '../lib/route'
import language from './language'
import goods from './goods'
import cart from './cart'
import favorites from './favorites'
import address from './address'
import order from './order'
import orderManage from './order-manage'
import data from './data'
import user from './user'
import home from './home'
import news from './news'
import publish from './publish'
import upload from './upload'
import history from './history'
import feedback from './feedback'

/** Every endpoint family the service answers; add a new family's file here. */
export const routeFamilies: RouteFamily[] = [language, goods, cart, favorites, address, order, orderManage, data, user, home, news, publish, upload, history, feedback]
