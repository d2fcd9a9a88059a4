/**
 * Keyword search through SQLite's FTS5 (the goods' and the posts' search tables).
 *
 * FTS5's own tokenizer reads a run of Chinese characters as one word, so "牛肉" would never find
 * "四川麻辣牛肉干"; its trigram tokenizer needs three characters, and most Chinese keywords have
 * two. So a search table has two columns: `words`, the texts with a space around every CJK
 * character (each character a token; Latin letters and digits stay words, case and accents
 * folded), and `pairs`, every two CJK characters side by side as one token, in order. A keyword of
 * one CJK character looks the character up in `words`; a longer run looks its pairs up in `pairs`
 * as a phrase ("牛肉" is the one token "牛肉", "牛肉干" the phrase "牛肉 肉干"), which finds
 * exactly the texts that hold those characters side by side, through the index, reading one list
 * of posts for a two-character keyword. Each Latin word of a keyword matches as a prefix ("jerk"
 * finds "Jerky").
 */

// Han, kana, Hangul and Bopomofo: the scripts written without spaces between words
const CJK_CHAR = '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\p{Script=Bopomofo}]'
const CJK = new RegExp(`(${CJK_CHAR})`, 'gu')
const CJK_RUN = new RegExp(`${CJK_CHAR}{2,}`, 'gu')
const IS_CJK = new RegExp(`^${CJK_CHAR}$`, 'u')
const WORD = /[\p{L}\p{N}]+/gu
// between the pairs of two runs, so that no phrase reaches from one run into the next; never looked up
const RUN_BREAK = ' zz '

/** The texts of a record as its search table's `words`: each CJK character a word of its own. */
export function searchWords(...texts: string[]): string {
  return texts.join('\n').normalize('NFKC').replace(CJK, ' $1 ')
}

function pairsOf(run: string): string[] {
  const chars = [...run]
  return chars.slice(1).map((char, i) => chars[i] + char)
}

/** The texts of a record as its search table's `pairs`: each two CJK characters side by side, run by run. */
export function searchPairs(...texts: string[]): string {
  const runs = texts.join('\n').normalize('NFKC').match(CJK_RUN) ?? []
  return runs.map((run) => pairsOf(run).join(' ')).join(RUN_BREAK)
}

/**
 * The FTS5 query of a member's keyword, or null when it holds no letter or digit (such a keyword
 * is matched literally instead). Only letters and digits reach the query, each inside quotes, so a
 * keyword can never be read as FTS5 syntax.
 */
export function matchQuery(keyword: string): string | null {
  const terms: string[] = []
  for (const [word] of keyword.normalize('NFKC').matchAll(WORD)) {
    // a word split at its CJK characters: "iPhone手机壳" → words: iphone*, pairs: "手机 机壳"
    let latin = ''
    let run = ''
    const flushLatin = () => {
      if (latin) terms.push(`words : "${latin}"*`)
      latin = ''
    }
    const flushRun = () => {
      if (run.length === 1) terms.push(`words : "${run}"`)
      else if (run) terms.push(`pairs : "${pairsOf(run).join(' ')}"`)
      run = ''
    }
    for (const char of word) {
      if (IS_CJK.test(char)) {
        flushLatin()
        run += char
      } else {
        flushRun()
        latin += char
      }
    }
    flushLatin()
    flushRun()
  }
  return terms.length > 0 ? terms.join(' AND ') : null
}
