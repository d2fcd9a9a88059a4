/**
 * The members and their logins.
 *
 * Tables: `members` (one account: phone and/or e-mail, the password's salted hash, profile, points,
 * the invitation code and who invited the member), `tokens` (login tokens, kept as hashes),
 * `verification_codes` (codes sent for login, registration and recovery) and `login_failures`
 * (failed password logins, for the lock-out), `member_settings` (the member's six switches).
 */
import type { Migration } from '../family'

/** A row of the members table. */
export interface MemberRow {
  id: number
  username: string
  phone: string | null
  area_code: string | null
  email: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  points: number
  gender: number
  birthday: string | null
  city: string
  invite_code: string
  inviter_id: number | null
  created_at: string
  updated_at: string
  /** Set when the member deleted the account (the row stays as the owner of kept orders). */
  deleted_at?: string | null
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
        CREATE TABLE members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          username TEXT NOT NULL UNIQUE COLLATE NOCASE,
          phone TEXT,
          area_code TEXT,
          email TEXT UNIQUE COLLATE NOCASE,
          password_hash TEXT,
          nickname TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
          gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
          birthday TEXT,
          city TEXT NOT NULL DEFAULT '',
          invite_code TEXT NOT NULL UNIQUE,
          inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (area_code, phone)
        );
        CREATE INDEX members_inviter ON members(inviter_id);
        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        );
        CREATE INDEX tokens_member ON tokens(member_id);
    `,
  },
  {
    // Codes sent for login, registration and password recovery. Only a salted hash of each code
    // is kept; `target` is "+1 2135550100" for a phone and the lower-cased address for an e-mail.
    version: 2,
    up: `
        CREATE TABLE verification_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          channel TEXT NOT NULL CHECK (channel IN ('phone', 'email')),
          target TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
          code_salt TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL,
          used_at TEXT
        );
        CREATE INDEX verification_codes_target ON verification_codes(channel, target, created_at);
    `,
  },
  {
    // Failed password logins per account name ("phone:+1 2135550100", "email:demo@veltora.example"),
    // kept for 15 minutes to lock out password guessing.
    version: 3,
    up: `
        CREATE TABLE login_failures (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          failed_at TEXT NOT NULL
        );
        CREATE INDEX login_failures_name ON login_failures(name, failed_at);
    `,
  },
  {
    // The member centre: the six switches the service keeps per member (1 on, 0 off; a member
    // without a row has the defaults), and the mark of a deleted account, whose row stays only
    // as the anonymous owner of the orders kept for accounting.
    version: 4,
    up: `
        CREATE TABLE member_settings (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          push_notification INTEGER NOT NULL DEFAULT 1 CHECK (push_notification IN (0, 1)),
          email_notification INTEGER NOT NULL DEFAULT 0 CHECK (email_notification IN (0, 1)),
          marketing_notification INTEGER NOT NULL DEFAULT 1 CHECK (marketing_notification IN (0, 1)),
          dark_mode INTEGER NOT NULL DEFAULT 0 CHECK (dark_mode IN (0, 1)),
          auto_update INTEGER NOT NULL DEFAULT 1 CHECK (auto_update IN (0, 1)),
          location_service INTEGER NOT NULL DEFAULT 1 CHECK (location_service IN (0, 1)),
          updated_at TEXT NOT NULL
        );
        ALTER TABLE members ADD COLUMN deleted_at TEXT;
    `,
  },
]
