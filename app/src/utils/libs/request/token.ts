import { getStorage, removeStorage, setStorage } from '@/platform'
import { forgetKept } from './kept'

export const TOKEN_KEY = 'api_token'

/** The stored login token, or "" without a login. */
export function getToken(): string {
  const token = getStorage(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

/** Stores the login's token; the answers kept for a warm start belonged to the login before. */
export function setToken(token: string): void {
  setStorage(TOKEN_KEY, token)
  forgetKept()
}

/** Forgets the token, and with it the answers kept for a warm start. */
export function clearToken(): void {
  removeStorage(TOKEN_KEY)
  forgetKept()
}
