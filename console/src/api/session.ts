/*
 * Reads, opens and ends the operator's session on one path, told apart by HTTP method. `current`
 * and `signIn` both yield an `Operator`, so callers can keep either result the same way.
 */
import { api } from './http'
import type { OperatorRole } from '../../../service/src/routes/console/records'

export type { OperatorRole } from '../../../service/src/routes/console/records'

export interface Operator {
  id: number
  email: string
  name: string
  role: OperatorRole
}

export const session = {
  current: () => api.get<Operator>('session'),
  signIn: (email: string, password: string) => api.post<Operator>('session', { email, password }),
  signOut: () => api.del<null>('session'),
}
