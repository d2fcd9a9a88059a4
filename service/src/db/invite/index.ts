import type { DbFamily } from '../family'
import { migrations } from './schema'
import { seedTeam } from './seed'

/** Invitations keep no tables of their own (members.inviter_id); the family seeds the demo team. */
export const inviteFamily: DbFamily = {
  name: 'invite',
  migrations,
  seed: seedTeam,
}
