/*
 * Checks the arithmetic that places a flat list in lines of several columns. A width gives the
 * column count, the row count and columns give the number of lines, and a line number gives the
 * list positions it holds.
 */
import { describe, expect, it } from 'vitest'
import { columnsFor, lineCount, lineRows } from '@/rules/base/virtual-lines'

/**
 * Each step is the smallest width it applies to, inclusive, and its column count: 599 still gives
 * 2, 600 gives 3.
 */
const GRID = [
  [0, 2],
  [600, 3],
  [960, 4],
] as const

describe('columnsFor', () => {
  it.each([
    { width: 390, columns: GRID, expected: 2 },
    { width: 599, columns: GRID, expected: 2 },
    { width: 600, columns: GRID, expected: 3 },
    { width: 810, columns: GRID, expected: 3 },
    { width: 1200, columns: GRID, expected: 4 },
    // steps in any order
    { width: 700, columns: [[700, 2], [0, 1]] as const, expected: 2 },
    // narrower than every step, a fixed count, nonsense
    { width: 300, columns: [[400, 2]] as const, expected: 1 },
    { width: 300, columns: 3, expected: 3 },
    { width: 300, columns: 0, expected: 1 },
    { width: 300, columns: 2.7, expected: 2 },
  ])('$width px with $columns gives $expected', ({ width, columns, expected }) => {
    expect(columnsFor(width, columns)).toBe(expected)
  })
})

describe('lines', () => {
  it.each([
    { count: 0, columns: 2, lines: 0 },
    { count: 1, columns: 2, lines: 1 },
    { count: 4, columns: 2, lines: 2 },
    { count: 5, columns: 2, lines: 3 },
    { count: 5, columns: 1, lines: 5 },
  ])('$count rows in $columns columns fill $lines lines', ({ count, columns, lines }) => {
    expect(lineCount(count, columns)).toBe(lines)
  })

  it('a line holds its positions; the last line only the rows left', () => {
    expect(lineRows(0, 5, 2)).toEqual([0, 1])
    expect(lineRows(2, 5, 2)).toEqual([4])
    expect(lineRows(3, 5, 2)).toEqual([])
  })
})
