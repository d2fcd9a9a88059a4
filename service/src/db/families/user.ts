import type { DbFamily } from '../family'
import { hashPassword } from '../../lib/passwords'
import { artPath } from '../../lib/art'

/**
 * The accounts shown by `npm start`. Every seeded member's password is its `password` here;
 * tests and the e2e harness log in as these by token.
 */
export const DEMO_MEMBERS = {
  demo: {
    username: 'demo',
    area_code: '+1',
    phone: '2135550100',
    email: 'demo@veltora.example',
    password: 'veltora123',
    nickname: '洛城小王',
    gender: 1,
    birthday: '1990-05-20',
    city: '洛杉矶',
    invite_code: 'VELT01',
    points: 1280,
  },
  second: {
    username: 'lily',
    area_code: '+1',
    phone: '6265550101',
    email: 'lily@veltora.example',
    password: 'veltora123',
    nickname: 'Lily 陈',
    gender: 2,
    birthday: '1994-11-02',
    city: '尔湾',
    invite_code: 'VELT02',
    points: 300,
  },
} as const

export type DemoMemberName = keyof typeof DEMO_MEMBERS

export const userFamily: DbFamily = {
  name: 'user',
  migrations: [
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
  ],
  seed(db, { now }) {
    const insert = db.prepare(`
      INSERT INTO members (username, phone, area_code, email, password_hash, nickname, avatar, points,
        gender, birthday, city, invite_code, inviter_id, created_at, updated_at)
      VALUES (@username, @phone, @area_code, @email, @password_hash, @nickname, @avatar, @points,
        @gender, @birthday, @city, @invite_code, @inviter_id, @created_at, @updated_at)`)
    const created = new Date(now.getTime() - 400 * 24 * 3600 * 1000).toISOString()
    let inviterId: number | null = null
    for (const [key, member] of Object.entries(DEMO_MEMBERS)) {
      const { password, ...fields } = member
      const result = insert.run({
        ...fields,
        password_hash: hashPassword(password),
        avatar: artPath('avatar', key, member.nickname.slice(0, 1)),
        inviter_id: inviterId,
        created_at: created,
        updated_at: created,
      })
      // The second member was invited by the demo member, so the team list has someone in it.
      inviterId ??= Number(result.lastInsertRowid)
    }
  },
}
