import type { DbFamily } from '../family'
import { migrations } from './schema'

/** The operators' moderation: suspensions and the handling of feedback (no demo content). */
export const consoleModerationFamily: DbFamily = { name: 'console-moderation', migrations }
