import { getStorage, removeStorage, setStorage } from '@/platform'
import { currentLanguage } from '@/utils/lang'
import { isRecord } from './envelope'

/**
 * Answers kept for a warm start: the entry page draws the last answer at once and asks again. They
 * belong to one language and one login: a language change makes them stale (they are dropped when
 * read) and a login or logout drops them at once.
 */
export const KEPT_KEY = 'kept_answers'

interface KeptAnswers {
  lang: string
  answers: Record<string, unknown>
}

function readKept(): KeptAnswers | undefined {
  const stored = getStorage<KeptAnswers>(KEPT_KEY)
  if (!isRecord(stored) || typeof stored.lang !== 'string' || !isRecord(stored.answers)) return undefined
  if (stored.lang !== currentLanguage()) {
    removeStorage(KEPT_KEY)
    return undefined
  }
  return stored
}

/** Keeps `data`, the answer of `path`, for the next start. */
export function keep(path: string, data: unknown): void {
  const answers = readKept() ?? { lang: currentLanguage(), answers: {} }
  answers.answers[path] = data
  setStorage(KEPT_KEY, answers)
}

/** The kept answer of `path` in the current language, or undefined. */
export function kept<T = unknown>(path: string): T | undefined {
  return readKept()?.answers[path] as T | undefined
}

export function forgetKept(): void {
  removeStorage(KEPT_KEY)
}
