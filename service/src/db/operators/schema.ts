/**
 * The people who run the community through the operators' console, kept apart from members.
 *
 * Tables:
 * - `operators`: one row per operator. `email` is stored in lower case and unique; `role` is
 *   "owner", "moderator" or "shop"; `password_hash` is made as members' are (lib/passwords.ts).
 *   An operator is never deleted (the audit log names them): `disabled_at` ends their access.
 * - `operator_sessions`: the console's sign-ins. Only the sha256 of the cookie's token is kept.
 * - `audit_log`: every action an operator took: when, who, what (`action`, dotted: "post.approve"),
 *   on which record (`target_type`, `target_id`), the reason given, and `detail` (JSON text or null).
 */
import type { Migration } from '../family'

export type OperatorRoleText = 'owner' | 'moderator' | 'shop'

export interface OperatorRow {
  id: number
  email: string
  name: string
  role: OperatorRoleText
  password_hash: string
  disabled_at: string | null
  created_at: string
}

export interface OperatorSessionRow {
  token_hash: string
  operator_id: number
  created_at: string
  expires_at: string
}

export interface AuditRow {
  id: number
  at: string
  operator_id: number
  action: string
  target_type: string
  target_id: string
  reason: string | null
  detail: string | null
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE operators (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('owner', 'moderator', 'shop')),
          password_hash TEXT NOT NULL,
          disabled_at TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE operator_sessions (
          token_hash TEXT PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id),
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );
        CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
        CREATE TABLE audit_log (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          at TEXT NOT NULL,
          operator_id INTEGER NOT NULL REFERENCES operators(id),
          action TEXT NOT NULL,
          target_type TEXT NOT NULL,
          target_id TEXT NOT NULL,
          reason TEXT,
          detail TEXT
        );
        CREATE INDEX audit_log_at ON audit_log(at);
        CREATE INDEX audit_log_operator ON audit_log(operator_id, at);
        CREATE INDEX audit_log_target ON audit_log(target_type, target_id, at);
    `,
  },
]
