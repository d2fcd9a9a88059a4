/*
 * Runs the phone's storage against two in-memory maps that stand in for Preferences and secure
 * storage, and checks both what the app reads and what ends up in each map. A test seeds the maps
 * where it needs to, then calls start() to load them and install the result as the storage
 * backend. Reads are answered at once, while writes reach the maps later, so a test awaits flush()
 * before it looks into them. Swapping in the web backend and calling start() again plays a
 * restart, because the maps outlive the installed backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage, setStorageBackend, type StorageBackend } from '@/platform/storage'

/** The phone's two stores, kept across "restarts" of the app within a test. */
const phone = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
  failures: { keys: false, secureRead: false, write: false },
}))

// Vitest moves vi.mock calls above the imports, so a factory can rely only on what vi.hoisted has
// already created. That is why the maps and the failure switches live in phone.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => {
      if (phone.failures.keys) throw new Error('preferences unavailable')
      return { keys: [...phone.preferences.keys()] }
    }),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: phone.preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The switch is read on each call, so a test can turn it on after start() and off again.
      // Throwing before the map is touched leaves the earlier value in place.
      if (phone.failures.write) throw new Error('disk full')
      phone.preferences.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      phone.preferences.delete(key)
    }),
  },
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: vi.fn(async () => {}),
    setDefaultKeychainAccess: vi.fn(async () => {}),
    getItem: vi.fn(async (key: string) => {
      if (phone.failures.secureRead) throw new Error('key permanently invalidated')
      return phone.secure.get(key) ?? null
    }),
    setItem: vi.fn(async (key: string, value: string) => {
      phone.secure.set(key, value)
    }),
    removeItem: vi.fn(async (key: string) => {
      phone.secure.delete(key)
    }),
  },
}))

/**
 * Imported only after the mocks are registered. Preferences and SecureStorage are therefore the
 * mock objects, whose recorded calls the tests can inspect.
 */
const { loadNativeStorage } = await import('@/platform/native/storage')
const { Preferences } = await import('@capacitor/preferences')
const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
const { http } = await import('@/utils/libs/request')

/**
 * Put back after each test so that no mirror carries over into the next one. Within a test it also
 * separates two starts: a value found after the second start has to come from the phone's maps,
 * not from the first mirror.
 */
const webBackend: StorageBackend = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, text) => window.localStorage.setItem(key, text),
  removeItem: (key) => window.localStorage.removeItem(key),
}

/** Starts the app's storage the way the phone build does: load everything, then install the mirror. */
async function start() {
  const storage = await loadNativeStorage()
  setStorageBackend(storage)
  return storage
}

beforeEach(() => {
  phone.preferences.clear()
  phone.secure.clear()
  // A switch left on by one test would make loading or saving fail in the next.
  Object.assign(phone.failures, { keys: false, secureRead: false, write: false })
  // The token test looks through the recorded set calls, so those of earlier tests have to be
  // gone.
  vi.mocked(Preferences.set).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => setStorageBackend(webBackend))

describe('the storage mirror', () => {
  it('has every stored value before the first read, as the JSON the app wrote', async () => {
    phone.preferences.set('app_lang', '"en"')
    phone.preferences.set('i18n_pack_en', JSON.stringify({ 首页: 'Home' }))
    // Text that does not parse must read as undefined, like a missing key, and must not keep the
    // other values from loading.
    phone.preferences.set('broken', '{not json')
    await start()
    expect(getStorage('app_lang')).toBe('en')
    expect(getStorage('i18n_pack_en')).toEqual({ 首页: 'Home' })
    expect(getStorage('broken')).toBeUndefined()
    expect(getStorage('missing')).toBeUndefined()
  })

  it('reads a change back at once and still has it after a restart', async () => {
    const storage = await start()
    const city = { name: '洛杉矶', id: 3 }
    setStorage('currentCity', city)
    setStorage('app_lang', 'zh_tw')
    // Read before any await, so the value cannot depend on the write to the phone having finished.
    expect(getStorage('currentCity')).toEqual(city)
    await storage.flush()
    expect(phone.preferences.get('currentCity')).toBe(JSON.stringify(city))
    expect(phone.preferences.get('app_lang')).toBe('"zh_tw"')

    // From here on the first mirror is out of use, and the next start has only the flushed maps to
    // load from.
    setStorageBackend(webBackend)
    await start()
    expect(getStorage('currentCity')).toEqual(city)
    expect(getStorage('app_lang')).toBe('zh_tw')
  })

  it('writes changes through in the order they were made', async () => {
    const storage = await start()
    setStorage('publish_step1', { category_id: 1 })
    removeStorage('publish_step1')
    setStorage('publish_draft', { current_step: 2 })
    setStorage('publish_draft', { current_step: 3 })
    expect(getStorage('publish_step1')).toBeUndefined()
    await storage.flush()
    // Set then remove must end with no entry; run the other way round, the writes would leave
    // category_id 1 behind. Likewise the draft must end at step 3, not 2.
    expect(phone.preferences.has('publish_step1')).toBe(false)
    expect(phone.preferences.get('publish_draft')).toBe('{"current_step":3}')
  })

  it('keeps going after a failed write, and logs it', async () => {
    const storage = await start()
    phone.failures.write = true
    setStorage('currentCity', { name: 'A' })
    // flush() has to resolve even though the write was rejected; a rejection here would end the
    // test before the log is checked.
    await storage.flush()
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('写入手机存储失败'), expect.objectContaining({ key: 'currentCity' }))
    phone.failures.write = false
    // One rejected write must not block those queued after it, so B arrives as soon as the switch
    // is off.
    setStorage('currentCity', { name: 'B' })
    await storage.flush()
    expect(phone.preferences.get('currentCity')).toBe('{"name":"B"}')
  })

  it('starts empty, and still saves, when Preferences cannot be listed', async () => {
    phone.preferences.set('app_lang', '"en"')
    phone.failures.keys = true
    const storage = await start()
    // The stored "en" is still in the map, but without the list of keys the mirror does not know
    // of it. The later save then replaces it with "ko".
    expect(getStorage('app_lang')).toBeUndefined()
    setStorage('app_lang', 'ko')
    await storage.flush()
    expect(phone.preferences.get('app_lang')).toBe('"ko"')
  })
})

describe('the login token', () => {
  it('is kept only in secure storage, never in Preferences', async () => {
    const storage = await start()
    http.setToken('tok-123')
    expect(http.getToken()).toBe('tok-123')
    await storage.flush()
    expect(phone.secure.get('api_token')).toBe('"tok-123"')
    expect(phone.preferences.has('api_token')).toBe(false)
    // The recorded calls are checked as well as the map, since a token that was written and then
    // deleted would leave no trace in the map.
    expect(vi.mocked(Preferences.set).mock.calls.map(([options]) => options.key)).not.toContain('api_token')

    setStorageBackend(webBackend)
    const restarted = await start()
    expect(getStorage('api_token')).toBe('tok-123')

    removeStorage('api_token')
    await restarted.flush()
    expect(phone.secure.has('api_token')).toBe(false)
  })

  it('counts as logged out when it cannot be read, and the member record goes with it', async () => {
    phone.secure.set('api_token', '"tok-123"')
    phone.secure.set('userInfo', '{"nickname":"A"}')
    phone.preferences.set('app_lang', '"en"')
    // Makes getItem throw for whichever key is asked, so the member record cannot be read either,
    // while app_lang still loads from Preferences.
    phone.failures.secureRead = true
    const storage = await start()
    expect(getStorage('api_token')).toBeUndefined()
    expect(http.getToken()).toBe('')
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('app_lang')).toBe('en')
    // Nothing in this test asks for a removal: loading queues it by itself, and flush() waits
    // until it has reached secure storage.
    await storage.flush()
    expect(SecureStorage.removeItem).toHaveBeenCalledWith('api_token')
    expect(phone.secure.has('userInfo')).toBe(false)
  })

  it('found in Preferences is not trusted and is removed there', async () => {
    phone.preferences.set('api_token', '"planted"')
    const storage = await start()
    // A token found here is dropped, unlike userInfo, which is carried over to secure storage.
    expect(getStorage('api_token')).toBeUndefined()
    await storage.flush()
    expect(phone.preferences.has('api_token')).toBe(false)
  })

  it('stays on this device: no iCloud Keychain, no restore onto another phone', async () => {
    await start()
    expect(SecureStorage.setSynchronize).toHaveBeenCalledWith(false)
    // 1 is the value the mock gives whenUnlockedThisDeviceOnly.
    expect(SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1)
  })
})

describe('the cached member record', () => {
  const member = { nickname: '小王', phone: '2135550100', email: 'demo@veltora.example', birthday: '1990-05-01' }

  it('is kept in secure storage on this device only, out of the Preferences that device backups copy', async () => {
    const storage = await start()
    setStorage('userInfo', member)
    await storage.flush()
    expect(phone.secure.get('userInfo')).toBe(JSON.stringify(member))
    expect(phone.preferences.has('userInfo')).toBe(false)
    setStorageBackend(webBackend)
    await start()
    expect(getStorage('userInfo')).toEqual(member)
  })

  it('is moved out of Preferences where an older version kept it', async () => {
    phone.preferences.set('userInfo', JSON.stringify(member))
    phone.secure.set('api_token', '"tok-1"')
    const storage = await start()
    // Readable straight after loading, before the move has been flushed, so the member sees no
    // gap.
    expect(getStorage('userInfo')).toEqual(member)
    await storage.flush()
    expect(phone.preferences.has('userInfo')).toBe(false)
    expect(phone.secure.get('userInfo')).toBe(JSON.stringify(member))
  })

  it('goes with the logout', async () => {
    const storage = await start()
    setStorage('userInfo', member)
    removeStorage('userInfo')
    // Both the save and the removal are still queued here, so their order decides whether the
    // record is gone.
    await storage.flush()
    expect(phone.secure.has('userInfo')).toBe(false)
  })
})
