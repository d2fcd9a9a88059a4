import type { Db } from '../index'
import type { SeedContext } from '../family'
import { hashPasswordSync } from '../../lib/passwords'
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

/** The seeded member's id, or undefined when the member is not in this database. */
export function demoMemberId(db: Db, who: DemoMemberName): number | undefined {
  const row = db.prepare('SELECT id FROM members WHERE username = ?').get(DEMO_MEMBERS[who].username) as { id: number } | undefined
  return row?.id
}

export function seedUser(db: Db, { now }: SeedContext): void {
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
      password_hash: hashPasswordSync(password),
      avatar: artPath('avatar', key, member.nickname.slice(0, 1)),
      inviter_id: inviterId,
      created_at: created,
      updated_at: created,
    })
    // The second member was invited by the demo member, so the team list has someone in it.
    inviterId ??= Number(result.lastInsertRowid)
  }
}
