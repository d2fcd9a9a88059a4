/*
 * Joins the goods migrations and seed into one database family.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedGoods } from './seed'

export const goodsFamily: DbFamily = { name: 'goods', migrations, seed: seedGoods }
