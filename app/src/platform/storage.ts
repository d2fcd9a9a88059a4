import { logger } from './log'

/** Where the text values live: localStorage on the web, an in-memory mirror of Preferences on the phone. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
}

const webBackend: StorageBackend = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, text) => window.localStorage.setItem(key, text),
  removeItem: (key) => window.localStorage.removeItem(key),
}

let backend: StorageBackend = webBackend

/** The phone build installs its own backend before the app is mounted. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored value of `key`, or undefined when nothing is stored or the stored text is not JSON. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let text: string | null
  try {
    text = backend.getItem(key)
  } catch (error) {
    logger.error('platform/storage', '读取存储失败：', { key, error })
    return undefined
  }
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    logger.warn('platform/storage', '存储值不是有效的 JSON，按未存储处理：', key)
    return undefined
  }
}

/** Stores `value` as JSON text under `key` (strings too: "en" is kept as "\"en\""). */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  try {
    backend.setItem(key, JSON.stringify(value))
  } catch (error) {
    logger.error('platform/storage', '写入存储失败：', { key, error })
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch (error) {
    logger.error('platform/storage', '删除存储失败：', { key, error })
  }
}
