/*
 * Checks how single values and whole tables turn into CSV text. Strings are compared exactly, so
 * quoting, prefixes and line endings are all fixed here.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, csvDocument } from '../src/lib/csv'

describe('CSV cells', () => {
  // Two rules combine: text starting with =, +, -, @, tab or carriage return gets an apostrophe,
  // and commas, quotes, line breaks or an outer space force quoting. Numbers skip the first rule:
  // -5 stays -5, while the text -2+3 becomes '-2+3.
  it.each([
    { name: 'plain text', value: '王小明', cell: '王小明' },
    { name: 'a comma', value: 'Alhambra, CA', cell: '"Alhambra, CA"' },
    { name: 'quotes', value: 'the "blue" one', cell: '"the ""blue"" one"' },
    { name: 'a line break', value: 'line 1\nline 2', cell: '"line 1\nline 2"' },
    { name: 'a space at the end', value: 'Apt 5 ', cell: '"Apt 5 "' },
    { name: 'a formula', value: '=HYPERLINK("http://x.example","click")', cell: `"'=HYPERLINK(""http://x.example"",""click"")"` },
    { name: 'a plus first', value: '+1 2135550100', cell: "'+1 2135550100" },
    { name: 'a minus first', value: '-2+3', cell: "'-2+3" },
    { name: 'an at sign first', value: '@SUM(A1:A9)', cell: "'@SUM(A1:A9)" },
    { name: 'a tab first', value: '\t=1+1', cell: "'\t=1+1" },
    { name: 'a carriage return first', value: '\r=1+1', cell: `"'\r=1+1"` },
    { name: 'an equals sign inside', value: 'a=b', cell: 'a=b' },
    { name: 'a number', value: 12.5, cell: '12.5' },
    { name: 'a negative number', value: -5, cell: '-5' },
    { name: 'not a number', value: Number.NaN, cell: '' },
    { name: 'nothing', value: null, cell: '' },
    { name: 'an empty text', value: '', cell: '' },
  ])('$name', ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('writes a file Excel reads as UTF-8, rows ended by CRLF', () => {
    // The null amount leaves an empty cell after its comma, and the last row is also ended by
    // CRLF.
    expect(csvDocument(['订单号', '金额'], [['V1', 12.5], ['V2', null]])).toBe('\uFEFF订单号,金额\r\nV1,12.5\r\nV2,\r\n')
  })
})
