/** Words where OpenCC's Taiwan phrases miss the sense of our shop texts. */
export const TAIWAN_WORD_FIXES: ReadonlyArray<readonly [string, string]> = [
  ['釋出', '發布'],
  ['衝調', '沖調'],
]

/** The Traditional Chinese of each Chinese key, through `convert` (OpenCC cn → twp) and the fixes. */
export function taiwanVocabulary(keys: readonly string[], convert: (text: string) => string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of keys) out[key] = TAIWAN_WORD_FIXES.reduce((text, [from, to]) => text.replaceAll(from, to), convert(key))
  return out
}
