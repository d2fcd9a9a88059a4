/*
 * Runs the real migrations and seeds against SQLite files in temporary folders, then uses the
 * seeded accounts to check password and token handling. The order is fixed: open, migrate, then
 * seed, because seeds insert into tables that migrations create. The migration tests open their
 * own databases, while the demo member tests share one that is filled before they run.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, seed } from '../src/db'
import type { DbFamily } from '../src/db/family'
import { families } from '../src/db/families'
import { DEMO_MEMBERS } from '../src/db/user/seed'
import { findMemberByEmail, findMemberByPhone } from '../src/db/user/queries'
import { memberRecord } from '../src/db/user/records'
import { passwordMatches } from '../src/lib/passwords'
import { checkToken, issueToken, revokeToken } from '../src/lib/tokens'

/**
 * Each call makes a new folder, which also serves as the seed's data directory, so tests can't see
 * each other's rows or files. The caller closes the database.
 */
const freshDb = () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-db-'))
  return { db: openDatabase(join(dir, 'test.sqlite')), dir }
}

describe('migrations and seeds', () => {
  it('applies migrations once and seeds each family once', () => {
    const { db, dir } = freshDb()
    migrate(db)
    // seed returns the names of the families it filled in this run. That is how the second call
    // proves nothing was repeated: it returns an empty list.
    expect(seed(db, { dataDir: dir })).toEqual(families.map((f) => f.name))
    migrate(db)
    expect(seed(db, { dataDir: dir })).toEqual([])
    // the demo accounts, and the demo member's invitation team (members without a password)
    const members = db.prepare('SELECT COUNT(*) AS n FROM members WHERE password_hash IS NOT NULL').get() as { n: number }
    expect(members.n).toBe(Object.keys(DEMO_MEMBERS).length)
    db.close()
  })

  it('runs a family added later on an existing database', () => {
    const { db, dir } = freshDb()
    migrate(db)
    seed(db, { dataDir: dir })
    const later: DbFamily = {
      name: 'later',
      migrations: [
        { version: 1, up: 'CREATE TABLE later_items (id INTEGER PRIMARY KEY, title TEXT NOT NULL)' },
        { version: 2, up: 'ALTER TABLE later_items ADD COLUMN note TEXT' },
      ],
      // This insert needs the note column from version 2, so it fails unless both migrations ran,
      // in order, before the seed.
      seed: (database) => database.prepare('INSERT INTO later_items (title, note) VALUES (?, ?)').run('一', 'x'),
    }
    migrate(db, [...families, later])
    // Only the new name comes back, since the families seeded earlier are remembered in the
    // database.
    expect(seed(db, { dataDir: dir }, [...families, later])).toEqual(['later'])
    expect(db.prepare('SELECT title, note FROM later_items').all()).toEqual([{ title: '一', note: 'x' }])
    db.close()
  })

  // a production database starts with what a community cannot run without, and no demo content
  const counts = (db: ReturnType<typeof openDatabase>) =>
    Object.fromEntries(
      ['regions', 'post_categories', 'goods_categories', 'exchange_categories', 'home_settings', 'members', 'posts', 'goods', 'banners'].map(
        (table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n],
      ),
    )

  it('writes only the reference rows without demo content, and the demo content on top later', () => {
    const { db, dir } = freshDb()
    migrate(db)
    seed(db, { dataDir: dir, demo: false })
    const reference = counts(db)
    expect(reference).toMatchObject({ members: 0, posts: 0, goods: 0, banners: 0 })
    for (const table of ['regions', 'post_categories', 'goods_categories', 'exchange_categories', 'home_settings']) {
      expect(reference[table], table).toBeGreaterThan(0)
    }
    // An empty result here shows that a reference-only seed is also recorded as done, so a restart
    // in that mode adds nothing.
    expect(seed(db, { dataDir: dir, demo: false })).toEqual([])

    // the same database filled with demo content afterwards keeps one copy of each reference row
    seed(db, { dataDir: dir })
    // A database given demo content in one go is the yardstick. Equal counts in all nine tables
    // mean the two-step route neither duplicated reference rows nor skipped demo rows.
    const { db: both, dir: bothDir } = freshDb()
    migrate(both)
    seed(both, { dataDir: bothDir })
    expect(counts(db)).toEqual(counts(both))
    db.close()
    both.close()
  })

  it('rolls back a failing migration and applies nothing of it', () => {
    const { db } = freshDb()
    // The first statement is valid and the second is a syntax error. Finding no ok_table
    // afterwards proves that the whole migration was undone, not just the statement that failed.
    const broken: DbFamily = { name: 'broken', migrations: [{ version: 1, up: 'CREATE TABLE ok_table (id INTEGER); CREATE TABLE nonsense (' }] }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ok_table'").get()).toBeUndefined()
    db.close()
  })
})

describe('demo members', () => {
  const { db, dir } = freshDb()
  migrate(db)
  seed(db, { dataDir: dir })

  it.each(Object.entries(DEMO_MEMBERS))('%s logs in by phone or e-mail with the printed password', async (_name, demo) => {
    const byPhone = findMemberByPhone(db, demo.area_code, demo.phone)
    expect(await passwordMatches(demo.password, byPhone?.password_hash)).toBe(true)
    // The upper-case address must lead to the same member as the phone number, so e-mail lookup
    // ignores letter case.
    expect(findMemberByEmail(db, demo.email.toUpperCase())?.id).toBe(byPhone?.id)
    expect(await passwordMatches('wrong-password', byPhone?.password_hash)).toBe(false)
  })

  it('never sends the password hash', () => {
    const row = findMemberByPhone(db, DEMO_MEMBERS.demo.area_code, DEMO_MEMBERS.demo.phone)!
    const record = memberRecord(row, (path) => `http://host${path}`)
    // Searching the whole serialized record catches a hash under any field name, not just
    // password_hash.
    expect(JSON.stringify(record)).not.toContain('scrypt')
    expect(record.avatar).toMatch(/^http:\/\/host\/media\/art\/avatar\//)
  })

  it('ends a login on revoke', () => {
    const row = findMemberByPhone(db, DEMO_MEMBERS.demo.area_code, DEMO_MEMBERS.demo.phone)!
    const token = issueToken(db, row.id)
    expect(checkToken(db, token)).toEqual({ state: 'valid', memberId: row.id })
    revokeToken(db, token)
    expect(checkToken(db, token)).toEqual({ state: 'invalid' })
    // An empty token means no login was attempted, which is a different state from a token that
    // was revoked.
    expect(checkToken(db, '')).toEqual({ state: 'none' })
  })

  // A malformed hash must give false rather than throw. The third value equals the password being
  // tried, so a direct text comparison would wrongly accept it; the last has the right prefix but
  // empty final fields.
  it.each(['', 'scrypt$1$2', 'plain-text-password', 'scrypt$16384$8$1$$'])('refuses the malformed hash %j', async (hash) => {
    expect(await passwordMatches('plain-text-password', hash)).toBe(false)
  })
})
