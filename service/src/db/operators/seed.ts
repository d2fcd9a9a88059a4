import type { Db } from '../index'
import type { SeedContext } from '../family'
import { hashPasswordSync } from '../../lib/passwords'
import type { OperatorRoleText } from './schema'
import { insertOperator } from './queries'

/** The password of every demo operator (development databases only; a production start refuses them). */
export const DEMO_OPERATOR_PASSWORD = 'Veltora-console-2027'

/** One demo operator per role, named in the start banner. */
export const DEMO_OPERATORS: Record<OperatorRoleText, { email: string; name: string; role: OperatorRoleText }> = {
  owner: { email: 'owner@veltora.dev', name: '站长 Olivia', role: 'owner' },
  moderator: { email: 'moderator@veltora.dev', name: '审核 Max', role: 'moderator' },
  shop: { email: 'shop@veltora.dev', name: '商城 Sam', role: 'shop' },
}

/** The demo operators of a development database (a production start seeds nothing: its first owner comes from `npm run operator`). */
export function seedOperators(db: Db, { now }: SeedContext): void {
  const createdAt = new Date(now.getTime() - 30 * 24 * 3600 * 1000).toISOString()
  for (const operator of Object.values(DEMO_OPERATORS)) {
    insertOperator(db, { ...operator, passwordHash: hashPasswordSync(DEMO_OPERATOR_PASSWORD), createdAt })
  }
}
