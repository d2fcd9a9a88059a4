/*
 * Bundles the posts tables' migrations with their category and post seeders.
 */
import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedPostCategories, seedPosts } from './seed'

export const postsFamily: DbFamily = { name: 'posts', migrations, reference: seedPostCategories, seed: seedPosts }
