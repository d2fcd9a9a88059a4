/*
 * Joins the posts migrations and the seeder in one record; importing it runs neither.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedPosts } from './seed'

export const postsFamily: DbFamily = { name: 'posts', migrations, seed: seedPosts }
