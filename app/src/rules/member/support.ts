import type { ServiceConfig } from '@/types/support'

/** The operators' accounts the customer-service screen shows. */
export interface ServiceContacts {
  email: string
  wechat: string
  facebook: string
}

export const NO_CONTACTS: ServiceContacts = { email: '', wechat: '', facebook: '' }

/** The accounts shown when the service cannot be asked: settings of the build, with the operators' defaults. */
export const FALLBACK_CONTACTS: ServiceContacts = {
  email: import.meta.env.VITE_SERVICE_EMAIL ?? 'support@veltora.example',
  wechat: import.meta.env.VITE_SERVICE_WECHAT ?? 'veltora_service',
  facebook: import.meta.env.VITE_SERVICE_FACEBOOK ?? 'facebook.com/veltora.app',
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The accounts of the service's configuration; a missing one reads as "". */
export function serviceContacts(config: ServiceConfig | undefined | null): ServiceContacts {
  return { email: text(config?.service_email), wechat: text(config?.service_wechat), facebook: text(config?.service_facebook) }
}

/** The contact rows in their order; label is a translation key. */
export interface ContactRow {
  key: keyof ServiceContacts
  label: string
  icon: string
}

// i18n-keys: label
export const CONTACT_ROWS: readonly ContactRow[] = [
  { key: 'email', label: '客服邮箱', icon: 'envelop-o' },
  { key: 'wechat', label: '客服微信', icon: 'wechat' },
  { key: 'facebook', label: 'FB账号', icon: 'friends-o' },
]
