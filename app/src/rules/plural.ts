/**
 * The one rule for texts with a count ("{n} item | {n} items"): a translation may hold the plural
 * forms of its language separated by "|", in the order of CLDR's categories that the language uses
 * (English, Spanish, French, German: one | other; Chinese, Japanese, Korean have only other). The
 * count is the `n` or `count` value; the form is chosen with the platform's plural rules.
 */

const CATEGORY_ORDER: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other']
const rules = new Map<string, Intl.PluralRules>()

/** The language tag of an app language code ("zh_tw" → "zh-TW"). */
function localeOf(code: string): string {
  const [language, region] = code.split('_')
  return region ? `${language}-${region.toUpperCase()}` : language
}

function rulesFor(code: string): Intl.PluralRules {
  let found = rules.get(code)
  if (!found) {
    try {
      found = new Intl.PluralRules(localeOf(code))
    } catch {
      found = new Intl.PluralRules('en')
    }
    rules.set(code, found)
  }
  return found
}

/** The count a text's values carry (`n`, else `count`), when it is a number or numeric text. */
export function countOf(values: Record<string, unknown>): number | undefined {
  for (const name of ['n', 'count']) {
    const value = values[name]
    if (typeof value === 'number' && Number.isFinite(value)) return value
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  }
  return undefined
}

/** The form of `text` for `count` in language `code`; a text without "|" is its only form. */
export function pluralForm(text: string, code: string, count: number | undefined): string {
  if (!text.includes('|')) return text
  const forms = text.split('|')
  if (count === undefined) return forms[forms.length - 1]
  const rule = rulesFor(code)
  const used = CATEGORY_ORDER.filter((category) => rule.resolvedOptions().pluralCategories.includes(category))
  const index = used.indexOf(rule.select(count))
  return forms[Math.min(index < 0 ? forms.length - 1 : index, forms.length - 1)]
}
