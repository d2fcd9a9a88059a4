import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { logger } from '@/platform/log'
import type { StorageBackend } from '@/platform/storage'

const SOURCE = 'platform/native/storage'

/** The member record that belongs to the token; dropped with it when the token cannot be read. */
const MEMBER_KEY = 'userInfo'

/**
 * Keys kept in the Keychain / Keystore instead of Preferences: the login token and the cached
 * member record (phone, e-mail, birthday). Preferences live in the app's plain settings, which go
 * into device backups; these stay on this device only (see the keychain access below).
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['api_token', MEMBER_KEY])

/** Secure keys an older version of the app kept in Preferences: moved over once, then removed there. */
const MOVED_FROM_PREFERENCES: ReadonlySet<string> = new Set([MEMBER_KEY])

export interface NativeStorage extends StorageBackend {
  /** Completes when every write so far has reached the phone's storage (or failed and been logged). */
  flush(): Promise<void>
}

/**
 * Storage on the phone. Reading is synchronous for the app, so every stored value is loaded into an
 * in-memory mirror before the app mounts; each change updates the mirror at once and is written
 * through to Preferences, or for the login token to secure storage, in the order it was made.
 */
export async function loadNativeStorage(): Promise<NativeStorage> {
  const mirror = new Map<string, string>()
  let queue: Promise<void> = Promise.resolve()

  function writeThrough(key: string, task: () => Promise<unknown>): void {
    queue = queue.then(task).then(
      () => {},
      (error) => logger.error(SOURCE, '写入手机存储失败：', { key, error }),
    )
  }

  try {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    for (const [key, value] of entries) {
      if (MOVED_FROM_PREFERENCES.has(key)) {
        if (typeof value === 'string') {
          mirror.set(key, value)
          writeThrough(key, () => SecureStorage.setItem(key, value))
        }
        writeThrough(key, () => Preferences.remove({ key }))
      } else if (SECURE_KEYS.has(key)) {
        // the token never lives in Preferences: one found there is not trusted and is removed
        writeThrough(key, () => Preferences.remove({ key }))
      } else if (typeof value === 'string') {
        mirror.set(key, value)
      }
    }
  } catch (error) {
    logger.error(SOURCE, '读取手机存储失败，按空存储启动：', error)
  }

  try {
    // the token stays on this phone: not in iCloud Keychain, not restored onto another device
    await SecureStorage.setSynchronize(false)
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
  } catch (error) {
    logger.warn(SOURCE, '安全存储设置失败：', error)
  }

  // a write queued above (a record moved from Preferences) must land before it is read back
  await queue
  let readable = true
  for (const key of SECURE_KEYS) {
    try {
      const value = await SecureStorage.getItem(key)
      if (typeof value === 'string') mirror.set(key, value)
    } catch (error) {
      logger.warn(SOURCE, '无法读取安全存储，按未登录处理：', { key, error })
      readable = false
    }
  }
  if (!readable) {
    // an unreadable token or record (a lost Keystore key, a Keychain entry from a restored backup)
    // means logged out: forget the token and the member record that went with it
    for (const key of SECURE_KEYS) {
      mirror.delete(key)
      writeThrough(key, () => SecureStorage.removeItem(key))
    }
  }

  return {
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, text) {
      mirror.set(key, text)
      writeThrough(key, () => (SECURE_KEYS.has(key) ? SecureStorage.setItem(key, text) : Preferences.set({ key, value: text })))
    },
    removeItem(key) {
      mirror.delete(key)
      writeThrough(key, () => (SECURE_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })))
    },
    flush: () => queue,
  }
}
