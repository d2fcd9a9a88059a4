import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { fail } from '../lib/errors'
import type { Db } from '../db'
import { findMemberAddress, findRegion, type AddressRow } from '../db/families/address'

const messages = defineMessages({
  zh: {
    addressMissing: '地址不存在',
    phoneRequired: '请输入联系电话',
    addressRequired: '请输入详细地址',
    cityRequired: '请填写城市',
    zipRequired: '请填写邮编',
    stateUnknown: '不支持的州：{state}',
    added: '添加成功',
    saved: '修改成功',
    deleted: '删除成功',
    defaultSet: '设置成功',
    defaultCancelled: '已取消默认',
  },
  en: {
    addressMissing: 'The address does not exist',
    phoneRequired: 'Please enter a contact phone number',
    addressRequired: 'Please enter the street address',
    cityRequired: 'Please enter the city',
    zipRequired: 'Please enter the ZIP code',
    stateUnknown: 'Unsupported state: {state}',
    added: 'Address added',
    saved: 'Address saved',
    deleted: 'Address deleted',
    defaultSet: 'Default address set',
    defaultCancelled: 'Default address removed',
  },
  zh_tw: {
    addressMissing: '地址不存在',
    phoneRequired: '請輸入聯絡電話',
    addressRequired: '請輸入詳細地址',
    cityRequired: '請填寫城市',
    zipRequired: '請填寫郵遞區號',
    stateUnknown: '不支援的州：{state}',
    added: '新增成功',
    saved: '修改成功',
    deleted: '刪除成功',
    defaultSet: '設定成功',
    defaultCancelled: '已取消預設',
  },
})

/** The address record the app receives (the row without its owner). */
export type AddressRecord = Omit<AddressRow, 'member_id'>

export function addressRecord(row: AddressRow): AddressRecord {
  const { member_id: _owner, ...record } = row
  return record
}

const id = z.object({ id: z.coerce.number().int().positive() })
const text = (max: number) => z.string().trim().max(max).default('')
const required = (max: number, error: string) => z.string({ error }).trim().min(1, { error }).max(max)
const flag = z
  .union([z.boolean(), z.number(), z.string()])
  .default(0)
  .transform((value) => (value === true || value === 1 || value === '1' ? 1 : 0))

const addressBody = z.object({
  first_name: text(50),
  last_name: text(50),
  middle_name: text(50),
  area_code: z.string().trim().max(8).default('+1').transform((value) => value || '+1'),
  phone: required(30, 'phoneRequired'),
  address: required(200, 'addressRequired'),
  room: text(50),
  city: required(100, 'cityRequired'),
  state: text(100),
  zip_code: required(20, 'zipRequired'),
  is_default: flag,
})

type AddressBody = z.output<typeof addressBody>

function list(db: Db, memberId: number): AddressRecord[] {
  const rows = db
    .prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .all(memberId) as AddressRow[]
  return rows.map(addressRecord)
}

function clearDefault(db: Db, memberId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
}

export default defineFamily('address', messages, (route) => {
  function checkState(db: Db, body: AddressBody): void {
    if (body.state !== '' && !findRegion(db, body.state)) fail('stateUnknown', { state: body.state.slice(0, 40) })
  }

  route('api/address/index', { auth: 'required' }, ({ db, member }) => list(db, member.id))

  route('api/address/detail', { auth: 'required', body: id }, ({ db, member, body }) => {
    const row = findMemberAddress(db, member.id, body.id)
    if (!row) fail('addressMissing')
    return addressRecord(row)
  })

  route('api/address/getDefault', { auth: 'required' }, ({ db, member }) => {
    const row = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(member.id) as AddressRow | undefined
    return row ? addressRecord(row) : undefined
  })

  route('api/address/add', { auth: 'required', body: addressBody }, (ctx) => {
    const { db, member, body } = ctx
    checkState(db, body)
    const at = ctx.now().toISOString()
    const created = db.transaction(() => {
      if (body.is_default === 1) clearDefault(db, member.id)
      const result = db
        .prepare(
          `INSERT INTO addresses (member_id, first_name, last_name, middle_name, area_code, phone, address, room,
             city, state, zip_code, is_default, created_at, updated_at)
           VALUES (@member_id, @first_name, @last_name, @middle_name, @area_code, @phone, @address, @room,
             @city, @state, @zip_code, @is_default, @at, @at)`,
        )
        .run({ ...body, member_id: member.id, at })
      return findMemberAddress(db, member.id, Number(result.lastInsertRowid))!
    })()
    return ctx.ok(addressRecord(created), 'added')
  })

  route('api/address/edit', { auth: 'required', body: addressBody.extend(id.shape) }, (ctx) => {
    const { db, member, body } = ctx
    if (!findMemberAddress(db, member.id, body.id)) fail('addressMissing')
    checkState(db, body)
    const saved = db.transaction(() => {
      if (body.is_default === 1) clearDefault(db, member.id)
      db.prepare(
        `UPDATE addresses SET first_name = @first_name, last_name = @last_name, middle_name = @middle_name,
           area_code = @area_code, phone = @phone, address = @address, room = @room, city = @city, state = @state,
           zip_code = @zip_code, is_default = @is_default, updated_at = @at
         WHERE id = @id AND member_id = @member_id`,
      ).run({ ...body, member_id: member.id, at: ctx.now().toISOString() })
      return findMemberAddress(db, member.id, body.id)!
    })()
    return ctx.ok(addressRecord(saved), 'saved')
  })

  route('api/address/setDefault', { auth: 'required', body: id }, (ctx) => {
    const { db, member, body } = ctx
    if (!findMemberAddress(db, member.id, body.id)) fail('addressMissing')
    db.transaction(() => {
      clearDefault(db, member.id)
      db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND member_id = ?').run(
        ctx.now().toISOString(),
        body.id,
        member.id,
      )
    })()
    return ctx.ok(undefined, 'defaultSet')
  })

  route('api/address/cancelDefault', { auth: 'required', body: id }, (ctx) => {
    const { db, member, body } = ctx
    if (!findMemberAddress(db, member.id, body.id)) fail('addressMissing')
    db.prepare('UPDATE addresses SET is_default = 0, updated_at = ? WHERE id = ? AND member_id = ?').run(
      ctx.now().toISOString(),
      body.id,
      member.id,
    )
    return ctx.ok(undefined, 'defaultCancelled')
  })

  route('api/address/delete', { auth: 'required', body: id }, (ctx) => {
    const { db, member, body } = ctx
    const result = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(body.id, member.id)
    if (result.changes === 0) fail('addressMissing')
    return ctx.ok(undefined, 'deleted')
  })
})
