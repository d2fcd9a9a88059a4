/**
 * What the service keeps to protect members and itself from repeated and hostile requests.
 *
 * Tables:
 * - `idempotent_requests`: one row per `Idempotency-Key` a member sent with a request that changes
 *   data (adding to the cart, creating an order, paying). `fingerprint` is the sha256 of the path
 *   and the checked body, so a key reused for another request is refused; `answer` is the envelope
 *   of the first success as JSON text, or null while that first request is still running. Rows
 *   older than a day are removed when new ones arrive.
 * - `login_guesses`: failed password logins by account name (a phone with its dialling code, or an
 *   e-mail address) and client address, for the lock-out of whoever guesses.
 */
import type { Migration } from '../family'

export interface IdempotentRequestRow {
  member_id: number
  key: string
  fingerprint: string
  answer: string | null
  created_at: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE idempotent_requests (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          answer TEXT,
          created_at TEXT NOT NULL,
          PRIMARY KEY (member_id, key)
        );
        CREATE INDEX idempotent_requests_created ON idempotent_requests(created_at);
        CREATE TABLE login_guesses (
          name TEXT NOT NULL,
          client TEXT NOT NULL,
          failed_at TEXT NOT NULL
        );
        CREATE INDEX login_guesses_name ON login_guesses(name, client, failed_at);
    `,
  },
]
