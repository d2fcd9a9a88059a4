/**
 * CSV as spreadsheets read it (RFC 4180): cells separated by commas, rows by CRLF, a cell quoted
 * when it holds a comma, a quote, a line break or spaces at its ends, its quotes doubled.
 *
 * Exported files are opened in spreadsheets, which run a cell that starts with "=", "+", "-" or "@"
 * (and with a tab or carriage return, which some trim first) as a formula. Texts come from members
 * (names, addresses, remarks), so such a text cell starts with an apostrophe: it then reads as text.
 * Numbers are written as numbers and never changed (a refund of -5 stays -5).
 */

/** A cell's value: text, a number, or nothing (an empty cell). */
export type CsvValue = string | number | null | undefined

const FORMULA_START = /^[=+\-@\t\r]/
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/

export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  const text = FORMULA_START.test(value) ? `'${value}` : value
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvRow(values: readonly CsvValue[]): string {
  return values.map(csvCell).join(',')
}

/**
 * A whole file: the header row, then the rows, each ended by CRLF. It starts with a byte order mark,
 * without which Excel reads UTF-8 as the machine's own code page and the Chinese names break.
 */
export function csvDocument(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => `${csvRow(row)}\r\n`).join('')}`
}
