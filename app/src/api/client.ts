import { http, RequestError, type RequestOptions } from '@/utils/libs/request'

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
