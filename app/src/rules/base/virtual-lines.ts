/** Columns by window width: each step is [smallest width in px, columns], in any order. */
export type ColumnSteps = ReadonlyArray<readonly [minWidth: number, columns: number]>

/** How many rows stand side by side at `width`: the widest step that fits, at least 1. */
export function columnsFor(width: number, columns: number | ColumnSteps): number {
  if (typeof columns === 'number') return Math.max(1, Math.floor(columns) || 1)
  let best: readonly [number, number] | undefined
  for (const step of columns) if (width >= step[0] && (!best || step[0] > best[0])) best = step
  return Math.max(1, Math.floor(best?.[1] ?? 1) || 1)
}

/** The number of lines `count` rows fill, `columns` to a line. */
export function lineCount(count: number, columns: number): number {
  return count <= 0 ? 0 : Math.ceil(count / Math.max(1, columns))
}

/** The positions of the rows on line `line` (from 0). */
export function lineRows(line: number, count: number, columns: number): number[] {
  const per = Math.max(1, columns)
  const first = line * per
  const last = Math.min(count, first + per)
  const positions: number[] = []
  for (let index = first; index < last; index += 1) positions.push(index)
  return positions
}
