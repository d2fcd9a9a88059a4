import { api } from './http'

export type OperatorRole = 'owner' | 'moderator' | 'shop'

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
