/*
 * Joins the goods migrations, category reference data and product seed for registration.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedGoods, seedGoodsCategories } from './seed'

export const goodsFamily: DbFamily = { name: 'goods', migrations, reference: seedGoodsCategories, seed: seedGoods }
