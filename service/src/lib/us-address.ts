import type { Db } from '../db'
import { findRegion } from '../db/address/queries'
import { defineMessages, lookupMessage, type LanguageCode, type MessageParams } from './messages'
import { isValidPhone } from '../../../app/src/rules/common/phone'

/**
 * The shop delivers within the United States (the regions list is its states, each with its tax
 * rate), so a delivery address needs a state from that list, a ZIP code of the US form (five
 * digits, or ZIP+4) and a phone number of digits only: ten of them with the dialling code +1.
 */

export const US_ZIP = /^\d{5}(?:-\d{4})?$/
const US_PHONE = /^\d{10}$/

const messages = defineMessages({
  zh: {
    stateRequired: '请选择州',
    stateUnknown: '不支持的州：{state}',
    zipInvalid: '邮编格式不正确（5 位数字，或如 90015-1234）',
    phoneDigits: '联系电话只能是 6-15 位数字',
    phoneUs: '+1 的联系电话应为 10 位数字',
  },
  en: {
    stateRequired: 'Please choose the state',
    stateUnknown: 'Unsupported state: {state}',
    zipInvalid: 'The ZIP code is not valid (5 digits, or like 90015-1234)',
    phoneDigits: 'The contact phone must be 6 to 15 digits',
    phoneUs: 'A +1 contact phone has 10 digits',
  },
  zh_tw: {
    stateRequired: '請選擇州',
    stateUnknown: '不支援的州：{state}',
    zipInvalid: '郵遞區號格式不正確（5 位數字，或如 90015-1234）',
    phoneDigits: '聯絡電話只能是 6-15 位數字',
    phoneUs: '+1 的聯絡電話應為 10 位數字',
  },
})

export interface AddressProblem {
  key: keyof (typeof messages)['zh']
  params?: MessageParams
}

export interface DeliveryFields {
  area_code: string
  phone: string
  state: string
  zip_code: string
}

/** The first thing wrong with an address for delivery, or undefined when it will do. */
export function addressProblem(db: Db, address: DeliveryFields): AddressProblem | undefined {
  const phone = address.phone.trim()
  if (!isValidPhone(phone)) return { key: 'phoneDigits' }
  if ((address.area_code.trim() || '+1') === '+1' && !US_PHONE.test(phone)) return { key: 'phoneUs' }
  const state = address.state.trim()
  if (state === '') return { key: 'stateRequired' }
  if (!findRegion(db, state)) return { key: 'stateUnknown', params: { state: state.slice(0, 40) } }
  if (!US_ZIP.test(address.zip_code.trim())) return { key: 'zipInvalid' }
  return undefined
}

/** The problem as a text in the request's language. */
export function addressProblemText(lang: LanguageCode, problem: AddressProblem): string {
  return lookupMessage([messages], lang, problem.key, problem.params) ?? problem.key
}
