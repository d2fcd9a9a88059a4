/**
 * The parcel carriers the shop ships with and what each one's tracking numbers look like. The
 * console checks a number as it is typed, the service refuses one that does not fit its carrier.
 * Plain TypeScript: nothing of Vue, the DOM, http or Node, and no import from outside rules/common/.
 */

export type CarrierCode = 'usps' | 'ups' | 'fedex' | 'dhl' | 'other'

export interface CarrierInfo {
  code: CarrierCode
  /** The name stored on the parcel and shown on the member's logistics page (the shop vocabulary translates it). */
  name: string
  /** The carrier's customer telephone shown beside the number ("" for another carrier). */
  phone: string
}

export const CARRIERS: readonly CarrierInfo[] = [
  { code: 'usps', name: 'USPS 美国邮政', phone: '1-800-275-8777' },
  { code: 'ups', name: 'UPS', phone: '1-800-742-5877' },
  { code: 'fedex', name: 'FedEx 联邦快递', phone: '1-800-463-3339' },
  { code: 'dhl', name: 'DHL', phone: '1-800-225-5345' },
  { code: 'other', name: '', phone: '' },
]

export const CARRIER_CODES = CARRIERS.map((carrier) => carrier.code) as [CarrierCode, ...CarrierCode[]]

export function carrierInfo(code: string): CarrierInfo | undefined {
  return CARRIERS.find((carrier) => carrier.code === code)
}

/** A tracking number as carriers print it, in groups ("1Z 999 AA1 01 2345 6784"): spaces go, letters are capitals. */
export function normalizeTrackingNo(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

/**
 * UPS "1Z" numbers end with a check digit over the 15 characters between "1Z" and it: letters count
 * (code − 63) mod 10, every second character double, and the digit brings the sum to a multiple of 10.
 */
function upsCheckDigitFits(number: string): boolean {
  const body = number.slice(2, -1)
  let sum = 0
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i]
    const value = /\d/.test(char) ? Number(char) : (char.charCodeAt(0) - 63) % 10
    sum += i % 2 === 1 ? value * 2 : value
  }
  return (10 - (sum % 10)) % 10 === Number(number.at(-1))
}

/** The postal union's S10 numbers ("RR123456785DE"): the ninth digit checks the eight before it. */
function s10CheckDigitFits(number: string): boolean {
  const digits = number.slice(2, 10)
  const weights = [8, 6, 4, 2, 3, 5, 9, 7]
  const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  const check = 11 - (sum % 11)
  const expected = check === 10 ? 0 : check === 11 ? 5 : check
  return expected === Number(number[10])
}

const S10 = /^[A-Z]{2}\d{9}[A-Z]{2}$/

/** Each carrier's number shapes; `check` is the carrier's own check digit where it has one. */
const FORMATS: Record<CarrierCode, ReadonlyArray<{ pattern: RegExp; check?: (number: string) => boolean }>> = {
  // Intelligent Mail package barcodes (20 or 22 digits, 26 to 34 with the ZIP routing in front) and international S10 numbers
  usps: [{ pattern: /^(\d{20}|9\d{21}|\d{26}|420\d{5}9\d{21}|420\d{9}9\d{21})$/ }, { pattern: /^[A-Z]{2}\d{9}US$/, check: s10CheckDigitFits }],
  ups: [{ pattern: /^1Z[0-9A-Z]{16}$/, check: upsCheckDigitFits }],
  // Express (12), Ground (15), SmartPost (20, 22 with "96") and the 34-digit barcode
  fedex: [{ pattern: /^(\d{12}|\d{15}|\d{20}|96\d{20}|\d{34})$/ }],
  // Express waybills (10 or 11 digits), eCommerce ("GM" and 16 to 22 digits), Parcel ("JJD" and 18 to 20), and postal S10 numbers
  dhl: [{ pattern: /^(\d{10,11}|GM\d{16,22}|JJD\d{18,20})$/ }, { pattern: S10, check: s10CheckDigitFits }],
  other: [{ pattern: /^[A-Z0-9][A-Z0-9-]{3,39}$/ }],
}

export type TrackingNoProblem = 'empty' | 'format' | 'checkDigit'

/**
 * Why `number` (already normalized) cannot be a tracking number of `carrier`, or null when it can:
 * "empty", "format" (no shape of the carrier's fits) or "checkDigit" (the shape fits, its check digit does not).
 */
export function trackingNoProblem(carrier: CarrierCode, number: string): TrackingNoProblem | null {
  if (number === '') return 'empty'
  const fitting = FORMATS[carrier].filter((format) => format.pattern.test(number))
  if (fitting.length === 0) return 'format'
  return fitting.some((format) => !format.check || format.check(number)) ? null : 'checkDigit'
}
