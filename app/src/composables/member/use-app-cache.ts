import { ref } from 'vue'
import { getStorage, removeStorage } from '@/platform'
import { currentLanguage, packKey, versionKey } from '@/utils/lang'
import { BUILT_IN_LANGUAGE_NAMES } from '@/composables/use-language-sheet'
import { cacheSizeText } from '@/rules/member/settings'

function storedBytes(key: string): number {
  const value = getStorage(key)
  return value === undefined ? 0 : new TextEncoder().encode(JSON.stringify(value)).length
}

/**
 * What the app keeps only to be quicker, and may fetch again: the language packs of the languages
 * not in use now. The login, the member record, the language in use with its pack, the chosen city
 * and a publish draft are the member's and are never part of it.
 */
export function useAppCache(extraCodes: () => readonly string[] = () => []) {
  const sizeText = ref('0MB')

  function cachedKeys(): string[] {
    const current = currentLanguage()
    const codes = new Set([...Object.keys(BUILT_IN_LANGUAGE_NAMES), ...extraCodes()])
    codes.delete(current)
    return [...codes].flatMap((code) => [packKey(code), versionKey(code)]).filter((key) => getStorage(key) !== undefined)
  }

  function measure(): void {
    sizeText.value = cacheSizeText(cachedKeys().reduce((sum, key) => sum + storedBytes(key), 0))
  }

  function clear(): void {
    for (const key of cachedKeys()) removeStorage(key)
    sizeText.value = '0MB'
  }

  return { sizeText, measure, clear }
}
