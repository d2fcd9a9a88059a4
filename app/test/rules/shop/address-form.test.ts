/*
 * Checks the rules behind the address form in both directions: what stops a filled form from being
 * accepted, and how a stored record becomes a form. Each table starts from a valid form or a
 * near-empty record and changes just what its case is about. The validation answers with the first
 * problem's text, or undefined when there is none.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, emptyAddressForm, formFromRecord } from '@/rules/shop/address-form'

describe('address form rules', () => {
  // Complete and valid, so the one field a row blanks is the sole cause of its problem.
  const full = { ...emptyAddressForm(), phone: '2135550100', address: '1 Main St', city: 'LA', state: 'California', zipCode: '90001' }
  // With both state and city blank the state is reported, so the order of the checks is part of
  // the rule. Spaces count as empty for the postcode but not for the phone.
  it.each([
    { name: 'no phone', form: { ...full, phone: '' }, regions: true, problem: '请输入联系电话' },
    { name: 'no street', form: { ...full, address: '' }, regions: true, problem: '请输入详细地址' },
    { name: 'no state and no city: the state first', form: { ...full, state: '', city: '' }, regions: true, problem: '请选择州' },
    { name: 'no state without regions', form: { ...full, state: '' }, regions: false, problem: undefined },
    { name: 'no city', form: { ...full, city: '' }, regions: true, problem: '请选择城市' },
    { name: 'a postcode of spaces', form: { ...full, zipCode: '   ' }, regions: true, problem: '请填写邮编' },
    { name: 'a phone of spaces passes', form: { ...full, phone: '  ' }, regions: true, problem: undefined },
  ])('$name', ({ form, regions, problem }) => {
    expect(checkAddressForm(form, regions)).toBe(problem)
  })

  it.each([
    { name: 'is_default text "1" is not the default', record: { is_default: '1' as const }, isDefault: false, areaCode: '+1' },
    { name: 'is_default 1 is the default', record: { is_default: 1 }, isDefault: true, areaCode: '+1' },
    { name: 'an unknown dialling code stays', record: { area_code: '+999' }, isDefault: false, areaCode: '+999' },
    { name: 'an empty dialling code is +1', record: { area_code: '' }, isDefault: false, areaCode: '+1' },
  ])('$name', ({ record, isDefault, areaCode }) => {
    // Only these two fields are compared; the rest of the form may hold anything.
    expect(formFromRecord(record as never)).toMatchObject({ isDefault, areaCode })
  })
})
