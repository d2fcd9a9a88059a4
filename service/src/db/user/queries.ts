import { randomBytes } from 'node:crypto'
import type { Db } from '../index'
import type { MemberRow } from './schema'
import { fail } from '../../lib/errors'
import { ORDER_STATUS } from '../order/schema'
import { returnOrderStock } from '../order/queries'
import { markOrderCancelled } from '../logistics/queries'
import { EXCHANGE_STATUS, reverseOrderPoints } from '../points/queries'
import type { MemberSettings, SettingField } from '@app/types/user'

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function findMemberByUsername(db: Db, username: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE username = ?').get(username) as MemberRow | undefined
}

export function findMemberByPhone(db: Db, areaCode: string, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE area_code = ? AND phone = ?').get(areaCode, phone) as MemberRow | undefined
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(email) as MemberRow | undefined
}

/** The member whose invitation code this is, in any letter case; a deleted account's code matches nothing. */
export function findMemberByInviteCode(db: Db, code: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE invite_code = ? COLLATE NOCASE AND deleted_at IS NULL').get(code) as MemberRow | undefined
}

/** Which of these usernames belong to accounts in the database (a deleted account's username is gone). */
export function existingUsernames(db: Db, usernames: readonly string[]): string[] {
  const rows = db.prepare('SELECT username FROM members WHERE username IN (SELECT value FROM json_each(?)) ORDER BY id').all(JSON.stringify(usernames))
  return (rows as Array<{ username: string }>).map((row) => row.username)
}

/** Whether a username or an invitation code (in any letter case) is taken. */
export function memberValueTaken(db: Db, column: 'username' | 'invite_code', value: string): boolean {
  const row =
    column === 'username'
      ? db.prepare('SELECT 1 FROM members WHERE username = ?').get(value)
      : db.prepare('SELECT 1 FROM members WHERE invite_code = ? COLLATE NOCASE').get(value)
  return row !== undefined
}

export interface NewMemberRow {
  username: string
  phone: string | null
  area_code: string | null
  email: string | null
  password_hash: string
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  /** ISO/UTC; both creation and update time. */
  at: string
}

/** Adds a member and answers the new row. */
export function insertMember(db: Db, fields: NewMemberRow): MemberRow {
  const result = db
    .prepare(
      `INSERT INTO members (username, phone, area_code, email, password_hash, nickname, avatar, invite_code, inviter_id, created_at, updated_at)
       VALUES (@username, @phone, @area_code, @email, @password_hash, @nickname, @avatar, @invite_code, @inviter_id, @at, @at)`,
    )
    .run(fields)
  return findMember(db, Number(result.lastInsertRowid))!
}

export function setPasswordHash(db: Db, memberId: number, hash: string, at: string): void {
  db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, memberId)
}

/**
 * The member's points balance (0 for an unknown member). The balance changes only through the points
 * ledger (db/points/queries.ts), which writes a movement with every change.
 */
export function memberPoints(db: Db, memberId: number): number {
  const row = db.prepare('SELECT points FROM members WHERE id = ?').get(memberId) as { points: number } | undefined
  return row?.points ?? 0
}

/** The six switches in their order, each with the value a member who never changed it has. */
export const SETTING_DEFAULTS: Readonly<MemberSettings> = {
  push_notification: 1,
  email_notification: 0,
  marketing_notification: 1,
  dark_mode: 0,
  auto_update: 1,
  location_service: 1,
}

export const SETTING_FIELDS = Object.keys(SETTING_DEFAULTS) as SettingField[]

/** The member's switches; the defaults for a member who has never changed one. */
export function memberSettings(db: Db, memberId: number): MemberSettings {
  const row = db
    .prepare(`SELECT ${SETTING_FIELDS.join(', ')} FROM member_settings WHERE member_id = ?`)
    .get(memberId) as MemberSettings | undefined
  return { ...SETTING_DEFAULTS, ...row }
}

/** Sets one switch (the field comes from SETTING_FIELDS only: it is part of the SQL text). */
export function updateSetting(db: Db, memberId: number, field: SettingField, value: 0 | 1, at: string): void {
  if (!SETTING_FIELDS.includes(field)) throw new Error(`unknown setting ${field}`)
  db.prepare(
    `INSERT INTO member_settings (member_id, ${field}, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET ${field} = excluded.${field}, updated_at = excluded.updated_at`,
  ).run(memberId, value, at)
}

export interface ProfileChange {
  nickname?: string
  gender?: number
  birthday?: string
  city?: string
}

/** Writes the profile fields that are given; an empty birthday clears it. */
export function updateProfile(db: Db, memberId: number, change: ProfileChange, at: string): void {
  const sets: string[] = []
  const values: Record<string, unknown> = { id: memberId, at }
  if (change.nickname !== undefined) {
    sets.push('nickname = @nickname')
    values.nickname = change.nickname
  }
  if (change.gender !== undefined) {
    sets.push('gender = @gender')
    values.gender = change.gender
  }
  if (change.birthday !== undefined) {
    sets.push('birthday = @birthday')
    values.birthday = change.birthday === '' ? null : change.birthday
  }
  if (change.city !== undefined) {
    sets.push('city = @city')
    values.city = change.city
  }
  sets.push('updated_at = @at')
  db.prepare(`UPDATE members SET ${sets.join(', ')} WHERE id = @id`).run(values)
}

export function updateAvatar(db: Db, memberId: number, avatar: string, at: string): void {
  db.prepare('UPDATE members SET avatar = ?, updated_at = ? WHERE id = ?').run(avatar, at, memberId)
}

// Login tokens: only their sha256 is stored (lib/tokens.ts makes and hashes them).

export function insertToken(db: Db, tokenHash: string, memberId: number, createdAt: string, expiresAt: string): void {
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, memberId, createdAt, expiresAt)
}

export function findToken(db: Db, tokenHash: string): { member_id: number; expires_at: string } | undefined {
  return db.prepare('SELECT member_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash) as { member_id: number; expires_at: string } | undefined
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

export function deleteMemberTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

/** Removes every token of the member but the one with `keepHash`. */
export function deleteOtherTokens(db: Db, memberId: number, keepHash: string): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, keepHash)
}

// Verification codes: only a salted hash of each is stored (lib/verification-codes.ts checks them).

export interface CodeRow {
  id: number
  code_salt: string
  code_hash: string
  attempts: number
  created_at: string
  expires_at: string
  used_at: string | null
}

export interface NewCodeRow {
  channel: string
  target: string
  purpose: string
  code_salt: string
  code_hash: string
  created_at: string
  expires_at: string
}

/** When the last code for this phone or address was sent, whatever it was for. */
export function lastCodeSentAt(db: Db, channel: string, target: string): string | undefined {
  const row = db
    .prepare('SELECT created_at FROM verification_codes WHERE channel = ? AND target = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(channel, target) as { created_at: string } | undefined
  return row?.created_at
}

/** A stored code and the earlier codes its arrival voided (what `withdrawCode` puts back). */
export interface ReplacedCode {
  id: number
  voided: number[]
}

/** Voids the unused codes of a purpose and stores a fresh one, in one transaction. */
export function replaceCode(db: Db, fields: NewCodeRow): ReplacedCode {
  return db.transaction(() => {
    const voided = (
      db
        .prepare('UPDATE verification_codes SET used_at = ? WHERE channel = ? AND target = ? AND purpose = ? AND used_at IS NULL RETURNING id')
        .all(fields.created_at, fields.channel, fields.target, fields.purpose) as Array<{ id: number }>
    ).map((row) => row.id)
    const inserted = db
      .prepare(
        `INSERT INTO verification_codes (channel, target, purpose, code_salt, code_hash, created_at, expires_at)
       VALUES (@channel, @target, @purpose, @code_salt, @code_hash, @created_at, @expires_at)`,
      )
      .run(fields)
    return { id: Number(inserted.lastInsertRowid), voided }
  })()
}

/** Undoes `replaceCode`: the fresh code is gone and the codes it voided work again, in one transaction. */
export function withdrawCode(db: Db, replaced: ReplacedCode): void {
  db.transaction(() => {
    db.prepare('DELETE FROM verification_codes WHERE id = ?').run(replaced.id)
    const restore = db.prepare('UPDATE verification_codes SET used_at = NULL WHERE id = ?')
    for (const id of replaced.voided) restore.run(id)
  })()
}

/** The latest unused code for a target and purpose. */
export function findLatestCode(db: Db, channel: string, target: string, purpose: string): CodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code_salt, code_hash, attempts, created_at, expires_at, used_at FROM verification_codes
       WHERE channel = ? AND target = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(channel, target, purpose) as CodeRow | undefined
}

export function setCodeAttempts(db: Db, id: number, attempts: number): void {
  db.prepare('UPDATE verification_codes SET attempts = ? WHERE id = ?').run(attempts, id)
}

export function markCodeUsed(db: Db, id: number, at: string): void {
  db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(at, id)
}

// Orders of any kind (shop orders, points exchanges) are kept when a member deletes the account:
// they are needed for accounting. Their lines, shipments and tracking hang off the order and stay
// with it; what names or reaches the member in them is blanked instead.
const isKeptTable = (name: string): boolean => name === 'members' || /(^|_)orders$/.test(name)
const PERSONAL_COLUMN = /^(receiver_.+|consignee_.+|contact_.+|remark|address|room|phone|area_code|email|zip_code)$/

function columns(db: Db, table: string): Array<{ name: string; type: string }> {
  return db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as Array<{ name: string; type: string }>
}

function tables(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map(
    (table) => table.name,
  )
}

/** Every table with a `member_id` column, the tables that other families add later included. */
function memberTables(db: Db): string[] {
  return tables(db).filter((name) => columns(db, name).some((column) => column.name === 'member_id'))
}

/** Blanks the personal columns of the member's kept rows; answers how many rows it touched. */
function anonymise(db: Db, table: string, memberId: number, at: string): number {
  const cols = columns(db, table)
  const sets = cols.filter((column) => PERSONAL_COLUMN.test(column.name) && /TEXT/i.test(column.type)).map((column) => `"${column.name}" = ''`)
  if (cols.some((column) => column.name === 'address_id')) sets.push('address_id = NULL')
  if (cols.some((column) => column.name === 'updated_at')) sets.push('updated_at = @at')
  if (sets.length === 0) return 0
  return db.prepare(`UPDATE "${table}" SET ${sets.join(', ')} WHERE member_id = @id`).run({ id: memberId, at }).changes
}

export interface DeletedAccount {
  /** Rows removed per table. */
  removed: Record<string, number>
  /** Order rows kept (shop orders, points exchanges), their personal details blanked. */
  anonymisedOrders: number
  /** The stored paths ("/uploads/...") of the member's files, for the caller to remove once the rows are gone. */
  files: string[]
}

/** Stored as the cancel reason of the orders an account deletion cancels, in Chinese like the shop's other records. */
export const ACCOUNT_DELETED_REASON = '账号注销，系统取消'

/** Paid orders that still wait for the shop (shipment, an after-sales case): they hold the member's money. */
export function openPaidOrderCount(db: Db, memberId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (?, ?)').get(memberId, ORDER_STATUS.awaitingShipment, ORDER_STATUS.afterSales) as {
      n: number
    }
  ).n
}

/**
 * Settles what an account deletion would strand: unpaid orders are cancelled at once (their stock
 * goes back) and exchanges not yet shipped are cancelled (their stock goes back; the points are
 * lost with the balance). Inside the deletion's transaction.
 */
function cancelOpenOrders(db: Db, memberId: number, at: string): void {
  const unpaid = db
    .prepare('SELECT id, order_no, member_id, goods_amount, points_amount, points_used FROM orders WHERE member_id = ? AND status = ?')
    .all(memberId, ORDER_STATUS.awaitingPayment) as Array<{ id: number; order_no: string; member_id: number; goods_amount: number; points_amount: number; points_used: number }>
  for (const order of unpaid) {
    if (!markOrderCancelled(db, order.id, ORDER_STATUS.awaitingPayment, ORDER_STATUS.cancelled, { reason: ACCOUNT_DELETED_REASON, refund: 0, refundedAt: null, at })) continue
    returnOrderStock(db, order.id, at)
    reverseOrderPoints(db, order, at)
  }
  db.prepare(
    `UPDATE exchange_goods SET stock = stock + (SELECT COUNT(*) FROM exchange_orders o WHERE o.goods_id = exchange_goods.id AND o.member_id = @member AND o.status = @waiting),
       updated_at = @at
     WHERE id IN (SELECT goods_id FROM exchange_orders WHERE member_id = @member AND status = @waiting)`,
  ).run({ member: memberId, waiting: EXCHANGE_STATUS.awaitingShipment, at })
  db.prepare('UPDATE exchange_orders SET status = ?, updated_at = ? WHERE member_id = ? AND status = ?').run(EXCHANGE_STATUS.cancelled, at, memberId, EXCHANGE_STATUS.awaitingShipment)
}

/**
 * Deletes a member's account in one transaction: refused (`deleteOpenOrders`) while a paid order
 * waits for shipment or an after-sales case; unpaid orders and unshipped exchanges are cancelled;
 * every row of theirs in any table with a `member_id` (posts, addresses, cart, favorites, history,
 * settings, tokens, uploads, points movements and pending points, ...) goes; orders of any kind
 * stay with the receiver's or consignee's name, phone, address and remark blanked; the member row
 * stays as an anonymous owner of those orders, with no phone, e-mail, password or invitation code
 * left (its code becomes a random one that no lookup matches) and a balance of 0, as its emptied
 * ledger says; invitees no longer name the member as their inviter; codes and failed logins of
 * the member's phone and e-mail go too. The files the member uploaded are answered in `files`.
 */
export function deleteAccount(db: Db, memberId: number, at: string): DeletedAccount {
  return db.transaction(() => {
    const open = openPaidOrderCount(db, memberId)
    if (open > 0) fail('deleteOpenOrders', { count: open })
    cancelOpenOrders(db, memberId, at)
    const avatar = (db.prepare('SELECT avatar FROM members WHERE id = ?').get(memberId) as { avatar: string } | undefined)?.avatar ?? ''
    const uploads = (db.prepare('SELECT path FROM uploads WHERE member_id = ?').all(memberId) as Array<{ path: string }>).map((row) => row.path)
    const files = [...new Set([...uploads, ...(avatar.startsWith('/uploads/') ? [avatar] : [])])]
    const member = db.prepare('SELECT phone, area_code, email FROM members WHERE id = ?').get(memberId) as
      | { phone: string | null; area_code: string | null; email: string | null }
      | undefined
    const removed: Record<string, number> = {}
    let anonymisedOrders = 0
    for (const table of memberTables(db)) {
      if (isKeptTable(table)) anonymisedOrders += table === 'members' ? 0 : anonymise(db, table, memberId, at)
      else removed[table] = db.prepare(`DELETE FROM "${table}" WHERE member_id = ?`).run(memberId).changes
    }
    db.prepare('UPDATE members SET inviter_id = NULL WHERE inviter_id = ?').run(memberId)
    const targets: string[] = []
    const names: string[] = []
    if (member?.phone && member.area_code) {
      targets.push(`${member.area_code} ${member.phone}`)
      names.push(`phone:${member.area_code} ${member.phone}`)
    }
    if (member?.email) {
      targets.push(member.email.toLowerCase())
      names.push(`email:${member.email.toLowerCase()}`)
    }
    names.push(`member:${memberId}`)
    for (const target of targets) db.prepare('DELETE FROM verification_codes WHERE target = ?').run(target)
    for (const name of names) db.prepare('DELETE FROM login_guesses WHERE name = ?').run(name)
    db.prepare(
      `UPDATE members SET username = @username, phone = NULL, area_code = NULL, email = NULL, password_hash = NULL,
         nickname = '', avatar = '', points = 0, gender = 0, birthday = NULL, city = '', invite_code = @invite,
         inviter_id = NULL, deleted_at = @at, updated_at = @at
       WHERE id = @id`,
    ).run({ id: memberId, username: `deleted_${memberId}`, invite: `deleted_${randomBytes(12).toString('hex')}`, at })
    return { removed, anonymisedOrders, files }
  }).immediate()
}

/** A member without a password or contact (the demo member's team): one who cannot log in. */
export interface TeamMemberRow {
  username: string
  nickname: string
  avatar: string
  city: string
  gender: number
  invite_code: string
  inviter_id: number
  /** ISO/UTC; both creation and update time. */
  at: string
}

export function insertTeamMember(db: Db, row: TeamMemberRow): number {
  const result = db
    .prepare(
      `INSERT INTO members (username, nickname, avatar, city, gender, invite_code, inviter_id, created_at, updated_at)
       VALUES (@username, @nickname, @avatar, @city, @gender, @invite_code, @inviter_id, @at, @at)`,
    )
    .run(row)
  return Number(result.lastInsertRowid)
}

/** Moves a member's joining (and last change) to `at`. */
export function setMemberJoined(db: Db, memberId: number, at: string): void {
  db.prepare('UPDATE members SET created_at = ?, updated_at = ? WHERE id = ?').run(at, at, memberId)
}

/** Whether a member has exactly this invitation code (letter case counts). */
export function inviteCodeTaken(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code) !== undefined
}

/** Every member with what the points ledger's seed needs, oldest first. */
export function allMembersBrief(db: Db): Array<Pick<MemberRow, 'id' | 'username' | 'nickname' | 'inviter_id' | 'created_at'>> {
  return db.prepare('SELECT id, username, nickname, inviter_id, created_at FROM members ORDER BY id').all() as Array<
    Pick<MemberRow, 'id' | 'username' | 'nickname' | 'inviter_id' | 'created_at'>
  >
}

/** Sets every balance to 0: the points seed replays the ledger from nothing. */
export function clearAllPoints(db: Db): void {
  db.prepare('UPDATE members SET points = 0').run()
}
