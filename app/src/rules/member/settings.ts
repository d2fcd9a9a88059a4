import type { MemberSettings, SettingField } from '@/types/user'

export type SwitchKey = 'push' | 'email' | 'marketing' | 'darkMode' | 'autoUpdate' | 'location'

export interface SwitchRow {
  key: SwitchKey
  field: SettingField
}

export const SWITCH_ROWS: readonly SwitchRow[] = [
  { key: 'push', field: 'push_notification' },
  { key: 'email', field: 'email_notification' },
  { key: 'marketing', field: 'marketing_notification' },
  { key: 'darkMode', field: 'dark_mode' },
  { key: 'autoUpdate', field: 'auto_update' },
  { key: 'location', field: 'location_service' },
]

export type Switches = Record<SwitchKey, boolean>

/** What the screen shows until the service's record arrives (and keeps when it does not). */
export function defaultSwitches(): Switches {
  return { push: true, email: false, marketing: true, darkMode: false, autoUpdate: true, location: true }
}

/** The switches of a settings record: on exactly when the field is 1; without a record the current ones stay. */
export function switchesFrom(data: Partial<MemberSettings> | undefined | null, current: Switches): Switches {
  if (!data || typeof data !== 'object') return current
  const next = { ...current }
  for (const row of SWITCH_ROWS) next[row.key] = data[row.field] === 1
  return next
}

export function fieldOf(key: SwitchKey): SettingField {
  return SWITCH_ROWS.find((row) => row.key === key)!.field
}

/** The cache row's text: "0MB" when nothing is kept, kilobytes below a megabyte, else megabytes. */
export function cacheSizeText(bytes: number): string {
  if (!(bytes > 0)) return '0MB'
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))}KB`
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`
}
