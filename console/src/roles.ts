import type { OperatorRole } from '@/api/session'

/** Each role's Chinese name (a text key). */
export const ROLE_TITLES: Record<OperatorRole, string> = {
  owner: '站长',
  moderator: '审核员',
  shop: '商城运营',
}

export const ROLES: OperatorRole[] = ['owner', 'moderator', 'shop']
