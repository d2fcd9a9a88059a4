// Runs the drawing checks of geometry.mjs in a page. The browser is handed the file's own text (not a
// function's source as the loader rewrote it), so the checks are the same code in every engine.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const SOURCE = readFileSync(resolve(import.meta.dirname, 'geometry.mjs'), 'utf8').replace(/^export /gm, '')

export interface Checks {
  picturesUnderFooter: { args: { cards: string; pictures: string }; result: string[] }
  cutPictures: { args: { within?: string; folds?: string[] }; result: string[] }
  sizesOf: { args: { selector: string }; result: string[] }
  columnTops: { args: { container: string }; result: number[] }
}

/** A script body (for WebDriver's executeScript, which hands `args` as arguments[0]) running one check. */
export function checkBody<K extends keyof Checks>(name: K): string {
  return `${SOURCE}\nreturn ${name}(arguments[0])`
}

/** An expression (for Playwright's page.evaluate) running one check with `args`. */
export function checkExpression<K extends keyof Checks>(name: K, args: Checks[K]['args']): string {
  return `(function () {\n${SOURCE}\nreturn ${name}(${JSON.stringify(args)})\n})()`
}

/** Boxes that cut their pictures on purpose: a product's long description folded behind "展开". */
export const FOLDS = ['.goods-content__body--clipped']

/** The cards whose pictures must stay above their footers: the home's post cards and the board's. */
export const CARDS: Array<Checks['picturesUnderFooter']['args']> = [
  { cards: '[data-test="post-card"]', pictures: 'img[data-test^="post-card-picture"]' },
  { cards: '[data-test="post"]', pictures: 'img.board-card__picture' },
]
