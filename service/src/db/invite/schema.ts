import type { Migration } from '../family'

/** Who invited whom is `members.inviter_id` (the user family's table): invitations add no tables. */
export const migrations: Migration[] = []
