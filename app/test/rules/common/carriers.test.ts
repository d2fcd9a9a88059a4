/*
 * Pins how tracking numbers are judged for the carrier they are entered under, and how typed input
 * is tidied first. The judgement is null for an acceptable number, otherwise the kind of problem,
 * so a form can tell a mistyped digit from a wrong shape. The last test fixes the carrier list
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { CARRIERS, carrierInfo, normalizeTrackingNo, trackingNoProblem, type CarrierCode } from '@/rules/common/carriers'

describe('tracking numbers by carrier', () => {
  // The same number can pass at one carrier and fail at another: RR123456785DE is a format problem
  // at USPS and fine at DHL. A changed last digit, 4 to 5 in the UPS number, keeps the shape and
  // is reported as checkDigit. The USPS number with routing has 30 digits: 420, a ZIP of 5, then
  // the 22-digit barcode.
  it.each<{ name: string; carrier: CarrierCode; number: string; problem: ReturnType<typeof trackingNoProblem> }>([
    { name: "UPS's published test number", carrier: 'ups', number: '1Z999AA10123456784', problem: null },
    { name: 'a UPS number with one digit mistyped', carrier: 'ups', number: '1Z999AA10123456785', problem: 'checkDigit' },
    { name: 'a UPS number two characters short', carrier: 'ups', number: '1Z999AA101234567', problem: 'format' },
    { name: 'a UPS number without "1Z"', carrier: 'ups', number: '999AA10123456784', problem: 'format' },
    { name: 'a USPS barcode of 22 digits', carrier: 'usps', number: '9400111899223197428490', problem: null },
    { name: 'a USPS barcode of 20 digits', carrier: 'usps', number: '03071790000512345678', problem: null },
    { name: 'a USPS barcode with the ZIP routing in front', carrier: 'usps', number: '420917549400111899223197428490', problem: null },
    { name: 'a USPS barcode of 21 digits', carrier: 'usps', number: '940011189922319742849', problem: 'format' },
    { name: 'a USPS international number', carrier: 'usps', number: 'RR123456785US', problem: null },
    { name: 'a USPS international number with a wrong check digit', carrier: 'usps', number: 'RR123456784US', problem: 'checkDigit' },
    { name: "another country's postal number at USPS", carrier: 'usps', number: 'RR123456785DE', problem: 'format' },
    { name: 'a FedEx Express number', carrier: 'fedex', number: '123456789012', problem: null },
    { name: 'a FedEx Ground number', carrier: 'fedex', number: '123456789012345', problem: null },
    { name: 'a FedEx number of 13 digits', carrier: 'fedex', number: '1234567890123', problem: 'format' },
    { name: 'a FedEx number with a letter', carrier: 'fedex', number: '12345678901A', problem: 'format' },
    { name: 'a DHL Express waybill', carrier: 'dhl', number: '1234567891', problem: null },
    { name: 'a DHL eCommerce number', carrier: 'dhl', number: 'GM605112270084510370', problem: null },
    { name: 'a postal number handed to DHL', carrier: 'dhl', number: 'RR123456785DE', problem: null },
    { name: 'a DHL waybill of 9 digits', carrier: 'dhl', number: '123456789', problem: 'format' },
    { name: "another carrier's number", carrier: 'other', number: 'SF1234567890', problem: null },
    { name: "another carrier's number with a dash", carrier: 'other', number: 'ONT-20270104-88', problem: null },
    { name: 'three characters at another carrier', carrier: 'other', number: 'AB1', problem: 'format' },
    { name: 'a dash first', carrier: 'other', number: '-ABCDE', problem: 'format' },
    { name: 'a formula in the number', carrier: 'other', number: '=HYPERLINK(1)', problem: 'format' },
    { name: 'nothing', carrier: 'ups', number: '', problem: 'empty' },
  ])('$name', ({ carrier, number, problem }) => {
    expect(trackingNoProblem(carrier, number)).toBe(problem)
  })

  it('reads a number as carriers print it, in groups and any case', () => {
    // Spaces and the tab go, inside and outside, and letters become capitals. The result is what
    // trackingNoProblem is then given.
    const number = normalizeTrackingNo(' 1z 999 aa1 01\t2345 6784 ')
    expect(number).toBe('1Z999AA10123456784')
    expect(trackingNoProblem('ups', number)).toBeNull()
  })

  it('names each carrier once, another carrier without a name of its own', () => {
    // Comparing the whole list fixes the order as well as the codes.
    expect(CARRIERS.map((carrier) => carrier.code)).toEqual(['usps', 'ups', 'fedex', 'dhl', 'other'])
    expect(carrierInfo('ups')?.phone).toBe('1-800-742-5877')
    // The entry for other exists but has an empty name, so code that shows a name needs its own
    // wording. An unknown code such as sf gives undefined and does not fall back to other.
    expect(carrierInfo('other')?.name).toBe('')
    expect(carrierInfo('sf')).toBeUndefined()
  })
})
