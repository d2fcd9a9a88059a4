import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedExchangeCategories, seedPoints } from './seed'

/** The points account (movements, balance), the points mall and its exchange orders. */
export const pointsFamily: DbFamily = {
  name: 'points',
  migrations,
  reference: seedExchangeCategories,
  seed: seedPoints,
}
