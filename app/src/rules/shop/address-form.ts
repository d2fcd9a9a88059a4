import type { AddressRecord } from '@/types/address'

/** The address form's fields (the service's snake_case names are the request's). */
export interface AddressForm {
  firstName: string
  lastName: string
  middleName: string
  areaCode: string
  phone: string
  address: string
  room: string
  city: string
  state: string
  zipCode: string
  isDefault: boolean
}

export function emptyAddressForm(): AddressForm {
  return { firstName: '', lastName: '', middleName: '', areaCode: '+1', phone: '', address: '', room: '', city: '', state: '', zipCode: '', isDefault: false }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The form filled from `addresses.detail`: missing fields are empty, the dialling code falls back to "+1". */
export function formFromRecord(record: Partial<AddressRecord> | undefined | null): AddressForm {
  const data = record ?? {}
  return {
    firstName: text(data.first_name),
    lastName: text(data.last_name),
    middleName: text(data.middle_name),
    areaCode: text(data.area_code) || '+1',
    phone: text(data.phone),
    address: text(data.address),
    room: text(data.room),
    city: text(data.city),
    state: text(data.state),
    zipCode: text(data.zip_code),
    // only the number 1 marks the default here
    isDefault: data.is_default === 1,
  }
}

/**
 * The first problem of the form as its message key, or undefined when it may be saved. Only the
 * postcode is trimmed before its check; the state is required only while regions are offered.
 */
export function checkAddressForm(form: AddressForm, regionsAvailable: boolean): string | undefined {
  if (form.phone === '') return FORM_PROBLEMS.phone
  if (form.address === '') return FORM_PROBLEMS.address
  if (regionsAvailable && form.state === '') return FORM_PROBLEMS.state
  if (form.city === '') return FORM_PROBLEMS.city
  if (form.zipCode.trim() === '') return FORM_PROBLEMS.zipCode
  return undefined
}

// i18n-keys
const FORM_PROBLEMS = {
  phone: '请输入联系电话',
  address: '请输入详细地址',
  state: '请选择州',
  city: '请选择城市',
  zipCode: '请填写邮编',
}

/** The request body of `addresses.add` and `addresses.edit`. */
export function addressRequest(form: AddressForm): Record<string, string | number> {
  return {
    first_name: form.firstName,
    last_name: form.lastName,
    middle_name: form.middleName,
    phone: form.phone,
    area_code: form.areaCode,
    address: form.address,
    room: form.room,
    city: form.city,
    state: form.state,
    zip_code: form.zipCode.trim(),
    is_default: form.isDefault ? 1 : 0,
  }
}
