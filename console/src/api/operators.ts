import { api, type Page } from './http'
import type { OperatorRole } from './session'

export interface OperatorItem {
  id: number
  email: string
  name: string
  role: OperatorRole
  disabled_at: string | null
  created_at: string
}

export interface NewOperator {
  email: string
  name: string
  role: OperatorRole
  password: string
}

export interface AuditItem {
  id: number
  at: string
  operator: { id: number; email: string; name: string }
  action: string
  target_type: string
  target_id: string
  reason: string | null
  detail: unknown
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
  disable: (id: number, reason?: string) => api.post<OperatorItem>(`operators/${id}/disable`, reason ? { reason } : {}),
}

export const audit = {
  list: (query: AuditFilters & { page: number; size: number }) => api.get<Page<AuditItem>>('audit', { ...query }),
  actions: () => api.get<string[]>('audit/actions'),
}
