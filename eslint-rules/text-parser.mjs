/**
 * A parser for files that are only text to our rules (stylesheets, html): the program is empty and
 * the rules that read the whole text (colours, endpoint paths) see every character.
 */
export function parseForESLint(text) {
  const lines = text.split(/\r\n|\r|\n/)
  const end = { line: lines.length, column: lines[lines.length - 1].length }
  return {
    ast: { type: 'Program', body: [], sourceType: 'module', range: [0, text.length], loc: { start: { line: 1, column: 0 }, end }, tokens: [], comments: [] },
    visitorKeys: { Program: [] },
  }
}

export default { parseForESLint, meta: { name: 'veltora-text' } }
