/*
 * Serves a signed-in member's address book: listing, reading, adding, editing, deleting and
 * choosing the default. Each query carries the member's id along with any address id from the
 * request, so an id of someone else's address ends as addressMissing. Add and edit pass the
 * delivery check before they write. When an address becomes the default, the previous default is
 * cleared first in the same transaction, which keeps a member at one default at most.
 */
import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { messages } from './address.messages'
import { fail } from '../lib/errors'
import { flagField, idBody, optionalText, plainText, requiredText } from '../lib/validation'
import { addressProblem, addressProblemText } from '../lib/us-address'
import type { LanguageCode } from '../lib/messages'
import type { Db } from '../db'
import {
  clearDefaultAddress,
  defaultAddress,
  deleteAddress,
  findMemberAddress,
  insertAddress,
  memberAddresses,
  setAddressDefault,
  updateAddress,
} from '../db/address/queries'
import { addressRecord } from '../db/address/records'

/**
 * The fields of add; edit takes the same ones plus the id. The area code falls back to "+1" in two
 * places: the default covers an absent field, the transform one that is empty after trimming. The
 * strings given to requiredText are keys of the messages table.
 */
const addressBody = z.object({
  first_name: optionalText(50),
  last_name: optionalText(50),
  middle_name: optionalText(50),
  area_code: plainText().trim().max(8).default('+1').transform((value) => value || '+1'),
  phone: requiredText(30, 'phoneRequired'),
  address: requiredText(200, 'addressRequired'),
  room: optionalText(50),
  city: requiredText(100, 'cityRequired'),
  state: optionalText(100),
  zip_code: requiredText(20, 'zipRequired'),
  is_default: flagField,
})

type AddressBody = z.output<typeof addressBody>

export default defineFamily('address', messages, (route) => {
  /** Refuses an address the shop cannot deliver to, with the reason in the member's language. */
  function checkDelivery(db: Db, lang: LanguageCode, body: AddressBody): void {
    // addressProblemText already returns wording in the member's language, so fail gets a finished
    // text here, not a message key as in the routes below.
    const problem = addressProblem(db, body)
    if (problem) fail(addressProblemText(lang, problem))
  }

  route('api/address/index', { auth: 'required' }, ({ db, member }) => memberAddresses(db, member.id).map(addressRecord))

  route('api/address/detail', { auth: 'required', body: idBody }, ({ db, member, body }) => {
    const row = findMemberAddress(db, member.id, body.id)
    if (!row) fail('addressMissing')
    return addressRecord(row)
  })

  route('api/address/getDefault', { auth: 'required' }, ({ db, member }) => {
    // Having no default address is a normal answer, not a failure: the result is then undefined.
    const row = defaultAddress(db, member.id)
    return row ? addressRecord(row) : undefined
  })

  route('api/address/add', { auth: 'required', body: addressBody }, (ctx) => {
    const { db, member, body } = ctx
    checkDelivery(db, ctx.lang, body)
    // Clearing must come before the insert: done afterwards, it would also take the default away
    // from the new row.
    const created = db.transaction(() => {
      if (body.is_default === 1) clearDefaultAddress(db, member.id)
      return insertAddress(db, member.id, body, ctx.now().toISOString())
    })()
    return ctx.ok(addressRecord(created), 'added')
  })

  route('api/address/edit', { auth: 'required', body: addressBody.extend(idBody.shape) }, (ctx) => {
    const { db, member, body } = ctx
    // Checked before the write, which is why the result of updateAddress can be taken as present
    // below.
    if (!findMemberAddress(db, member.id, body.id)) fail('addressMissing')
    checkDelivery(db, ctx.lang, body)
    const saved = db.transaction(() => {
      if (body.is_default === 1) clearDefaultAddress(db, member.id)
      return updateAddress(db, member.id, body.id, body, ctx.now().toISOString())!
    })()
    return ctx.ok(addressRecord(saved), 'saved')
  })

  route('api/address/setDefault', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    if (!findMemberAddress(db, member.id, body.id)) fail('addressMissing')
    // Both steps share a transaction, so the member is not left without a default if the second
    // one fails.
    db.transaction(() => {
      clearDefaultAddress(db, member.id)
      setAddressDefault(db, member.id, body.id, 1, ctx.now().toISOString())
    })()
    return ctx.ok(undefined, 'defaultSet')
  })

  route('api/address/cancelDefault', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    // The address need not be the default at present; no other address takes over as default.
    if (!findMemberAddress(db, member.id, body.id)) fail('addressMissing')
    setAddressDefault(db, member.id, body.id, 0, ctx.now().toISOString())
    return ctx.ok(undefined, 'defaultCancelled')
  })

  route('api/address/delete', { auth: 'required', body: idBody }, (ctx) => {
    const { db, member, body } = ctx
    // No lookup first: a falsy result of the delete itself means that the member has no such
    // address.
    if (!deleteAddress(db, member.id, body.id)) fail('addressMissing')
    return ctx.ok(undefined, 'deleted')
  })
})
