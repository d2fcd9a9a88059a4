/*
 * Typed calls for operator accounts and the audit log. Each method only names a path and payload
 * and hands back the promise from `api`, so failures reach the caller untouched.
 */
import { api, type Page } from './http'
import type { AuditItem, OperatorItem, OperatorRole } from '../../../service/src/routes/console/records'

export type { AuditItem, OperatorItem } from '../../../service/src/routes/console/records'

export interface NewOperator {
  email: string
  name: string
  role: OperatorRole
  password: string
}

export interface AuditFilters {
  operator_id?: number | ''
  action?: string
  target_type?: string
  target_id?: string
  from?: string
  to?: string
}

export const operators = {
  list: (query: { page: number; size: number; text?: string }) => api.get<Page<OperatorItem>>('operators', query),
  add: (operator: NewOperator) => api.post<OperatorItem>('operators', operator),
  // An omitted or empty reason posts `{}`, so the service never receives `reason: ""`.
  disable: (id: number, reason?: string) => api.post<OperatorItem>(`operators/${id}/disable`, reason ? { reason } : {}),
}

export const audit = {
  // The spread passes a fresh object whose type, unlike an interface's, can satisfy an index
  // signature.
  list: (query: AuditFilters & { page: number; size: number }) => api.get<Page<AuditItem>>('audit', { ...query }),
  actions: () => api.get<string[]>('audit/actions'),
}
