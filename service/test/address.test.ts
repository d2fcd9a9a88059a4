/*
 * Exercises the address book endpoints and the region list through a running service, mostly by
 * logging in a demo member and posting with the token. The cases check three rules: an address is
 * visible and changeable only for its owner, a member has at most one default, and required fields
 * are checked after trimming. Requests that write an address start from one valid body and change
 * single fields, so an answer can be traced to the field that differs. Outcomes are read from the
 * envelope's code: 1 for success, 0 for a refusal, 401 for a missing login.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@app/types/address'
import { useService } from './helpers'

const service = useService()

/**
 * Must pass validation as it stands, since the refusal cases break one field at a time. The spaces
 * around the ZIP code are deliberate: ' 91754 ' has to come back as '91754'.
 */
const valid = {
  first_name: '美玲',
  last_name: '李',
  middle_name: '',
  area_code: '+1',
  phone: '6265550123',
  address: '500 N Atlantic Blvd',
  room: '#3',
  city: 'Monterey Park',
  state: 'California',
  zip_code: ' 91754 ',
  is_default: 0,
}

/** What the service sends, and a field it must never send. */
type Address = AddressRecord & { member_id?: number }

describe('address book', () => {
  it.each(['api/address/index', 'api/address/getDefault', 'api/address/add', 'api/data/getRegions'])(
    '%s needs a member (except the regions)',
    async (path) => {
      // Sent without a token but with a complete address, so the 401 cannot be blamed on the body.
      const answer = await service().post(path, valid)
      expect(answer.code).toBe(path === 'api/data/getRegions' ? 1 : 401)
    },
  )

  it('lists only the member’s own addresses, the default first, without the owner field', async () => {
    const token = await service().loginDemo()
    const answer = await service().post<Address[]>('api/address/index', {}, { token })
    expect(answer.code).toBe(1)
    // At least two are needed for the order to mean anything, and the default case further down
    // needs one that is not the default.
    expect(answer.data!.length).toBeGreaterThanOrEqual(2)
    expect(answer.data![0].is_default).toBe(1)
    expect(answer.data![0]).not.toHaveProperty('member_id')
    const other = await service().post<Address[]>('api/address/index', {}, { token: await service().loginDemo('second') })
    const mine = new Set(answer.data!.map((row) => row.id))
    expect(other.data!.some((row) => mine.has(row.id))).toBe(false)
  })

  it('adds with a trimmed ZIP code and keeps one default per member', async () => {
    const token = await service().loginDemo()
    // The member already has a default from the seed, so adding another with is_default 1 has to
    // clear the old one.
    const added = await service().post<Address>('api/address/add', { ...valid, is_default: 1 }, { token, lang: 'en' })
    expect(added).toMatchObject({ code: 1, msg: 'Address added' })
    expect(added.data!.zip_code).toBe('91754')
    const fallback = await service().post<Address>('api/address/getDefault', {}, { token })
    expect(fallback.data!.id).toBe(added.data!.id)
    // Counted in the table itself, because getDefault returns a single row and would hide a second
    // default.
    const defaults = service().db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ? AND is_default = 1').get(service().memberId()) as { n: number }
    expect(defaults.n).toBe(1)
  })

  // Blank text counts as missing: ' ' for the street and three spaces for the ZIP code are refused
  // like an empty phone. An unknown state is named in the message.
  it.each([
    { name: 'no phone', body: { ...valid, phone: '' }, msg: '请输入联系电话' },
    { name: 'no street', body: { ...valid, address: ' ' }, msg: '请输入详细地址' },
    { name: 'no ZIP', body: { ...valid, zip_code: '   ' }, msg: '请填写邮编' },
    { name: 'unknown state', body: { ...valid, state: 'Atlantis' }, msg: '不支持的州：Atlantis' },
  ])('refuses $name with code 0', async ({ body, msg }) => {
    const token = await service().loginDemo()
    expect(await service().post('api/address/add', body, { token })).toMatchObject({ code: 0, msg })
  })

  it('sets and cancels the default', async () => {
    const token = await service().loginDemo()
    const list = (await service().post<Address[]>('api/address/index', {}, { token })).data!
    // Starts from an address that is not the default, so the next getDefault can return it only if
    // setDefault moved the mark.
    const other = list.find((row) => row.is_default === 0)!
    expect((await service().post('api/address/setDefault', { id: other.id }, { token })).code).toBe(1)
    expect((await service().post<Address>('api/address/getDefault', {}, { token })).data!.id).toBe(other.id)
    expect((await service().post('api/address/cancelDefault', { id: other.id }, { token })).code).toBe(1)
    const none = await service().post('api/address/getDefault', {}, { token })
    expect(none.code).toBe(1)
    // Having no default is a success without data, not an error, and no other address moves up in
    // its place. The field must be absent: null would fail here.
    expect(none.data).toBeUndefined()
  })

  it.each(['api/address/detail', 'api/address/setDefault', 'api/address/cancelDefault', 'api/address/delete'])(
    '%s treats another member’s address as missing',
    async (path) => {
      const lily = await service().post<Address[]>('api/address/index', {}, { token: await service().loginDemo('second') })
      const token = await service().loginDemo()
      const answer = await service().post(path, { id: lily.data![0].id }, { token })
      // The answer says the address does not exist rather than that it belongs to someone else, so
      // ids of other members are not confirmed.
      expect(answer).toMatchObject({ code: 0, msg: '地址不存在' })
    },
  )

  it('edits only the member’s own address and deletes it', async () => {
    const token = await service().loginDemo()
    const added = (await service().post<Address>('api/address/add', valid, { token })).data!
    const lily = await service().loginDemo('second')
    // The second member sends a complete body with a real id, so ownership is the one thing left
    // to refuse. The owner's edit with the same id then succeeds.
    expect((await service().post('api/address/edit', { ...valid, id: added.id, city: 'X' }, { token: lily })).code).toBe(0)
    const edited = await service().post<Address>('api/address/edit', { ...valid, id: added.id, state: 'Texas' }, { token })
    expect(edited.data!.state).toBe('Texas')
    expect((await service().post('api/address/delete', { id: added.id }, { token })).code).toBe(1)
    // A deleted address answers with code 0, as one of another member does.
    expect((await service().post('api/address/detail', { id: added.id }, { token })).code).toBe(0)
  })
})

describe('regions', () => {
  it('lists the 50 states and DC with their base sales-tax rates as numbers', async () => {
    const answer = await service().post<{ name: string; tax_rate: number }[]>('api/data/getRegions')
    expect(answer.data).toHaveLength(51)
    // Gives undefined for a name that is not in the list, so a missing state fails the comparison
    // below instead of throwing.
    const rate = (name: string) => answer.data!.find((row) => row.name === name)?.tax_rate
    // toEqual does not convert types, so a rate sent as the string '7.25' would fail. Oregon's 0
    // checks that a zero rate arrives as a number and is not dropped.
    expect([rate('California'), rate('New York'), rate('Texas'), rate('Oregon'), rate('District of Columbia')]).toEqual([7.25, 4, 6.25, 0, 6])
  })
})
