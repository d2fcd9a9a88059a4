import { http, RequestError, type CallOptions, type RequestOptions } from '@/utils/libs/request'

/**
 * What screens need of the service client besides endpoint calls: the login guard, the token and
 * the service's address. Endpoint calls live in the family files beside this one.
 */

/** Per-call settings a screen may choose: whether the loading overlay shows, and its text. */
export type CallSettings = Pick<RequestOptions, 'showLoading' | 'loadingText'>

/** No overlay: for background refreshes and polls. */
export const QUIET: CallSettings = { showLoading: false }

export { RequestError }

/** True when a token is stored; otherwise tells the guest and opens the login page (see `http.requireLogin`). */
export const requireLogin = (): boolean => http.requireLogin()

/** A member is logged in (a token is stored); asks nothing and shows nothing. */
export const isLoggedIn = (): boolean => http.getToken() !== ''

/** Forgets the login on this phone (logout, a deleted account). */
export const clearToken = (): void => http.clearToken()

/** The stored login token ("" for a guest). */
export const currentToken = (): string => http.getToken()

/** Stores the token the service handed out at a login or registration. */
export const setToken = (token: string): void => http.setToken(token)

/** A path of the service's own ("/index/help") as a full address under the service's base address. */
export const serviceAddress = (path: string): string => new URL(path, http.config.baseUrl).href

/** The service's origin ("https://service.example"), where its pictures come from. */
export const serviceOrigin = (): string => new URL(http.config.baseUrl, window.location.href).origin

/** The service's base address as configured ("https://service.example.com/"). */
export const serviceBaseUrl = (): string => http.config.baseUrl

/** The header that names the intended action of a request that changes data (see `useActionKeys`). */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * Call options carrying an action's idempotency key: the service answers a repeat of the key with
 * the first result instead of doing the work again. Without a key, the settings alone.
 */
export function keyed(key: string | undefined, settings: CallSettings = {}): CallOptions {
  return key ? { ...settings, headers: { [IDEMPOTENCY_HEADER]: key } } : settings
}
