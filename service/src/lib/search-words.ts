/**
 * Keyword search through SQLite's FTS5 (the goods' and the posts' search tables).
 *
 * FTS5's own tokenizer reads a run of Chinese characters as one word, so "牛肉" would never find
 * "四川麻辣牛肉干"; its trigram tokenizer needs three characters, and most Chinese keywords have
 * two. So the words are indexed with a space around every CJK character: each character is a token,
 * and a keyword's run of characters is searched as a phrase ("牛 肉"), which finds exactly the
 * texts that hold those characters side by side, at any length, through the index. Latin letters
 * and digits stay words, case and accents folded, and each keyword word matches as a prefix
 * ("jerk" finds "Jerky").
 */

// Han, kana, Hangul and Bopomofo: the scripts written without spaces between words
const CJK = /([\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}])/gu
const WORD = /[\p{L}\p{N}]+/gu
const IS_CJK = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]$/u

/** The indexed form of a record's texts: each CJK character a word of its own. */
export function searchWords(...texts: string[]): string {
  return texts
    .join('\n')
    .normalize('NFKC')
    .replace(CJK, ' $1 ')
}

/**
 * The FTS5 query of a member's keyword, or null when it holds no letter or digit (such a keyword
 * is matched literally instead). Only letters and digits reach the query, each inside quotes, so a
 * keyword can never be read as FTS5 syntax.
 */
export function matchQuery(keyword: string): string | null {
  const terms: string[] = []
  for (const [word] of keyword.normalize('NFKC').matchAll(WORD)) {
    // a word split at its CJK characters: "iPhone手机壳" → iphone*, "手 机 壳"
    let latin = ''
    let phrase: string[] = []
    const flushLatin = () => {
      if (latin) terms.push(`"${latin}"*`)
      latin = ''
    }
    const flushPhrase = () => {
      if (phrase.length > 0) terms.push(`"${phrase.join(' ')}"`)
      phrase = []
    }
    for (const char of word) {
      if (IS_CJK.test(char)) {
        flushLatin()
        phrase.push(char)
      } else {
        flushPhrase()
        latin += char
      }
    }
    flushLatin()
    flushPhrase()
  }
  return terms.length > 0 ? terms.join(' ') : null
}
