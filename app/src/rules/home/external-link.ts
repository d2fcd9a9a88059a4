import { webAddress } from '@/rules/common/links'

/**
 * The external link page's rules: which addresses it shows, and which addresses end a process
 * (a payment or a sign-in on an outside page) so that the page closes itself.
 */

/** How long after the page has loaded the result watcher starts. */
export const WATCH_DELAY = 800
/** How long a result address stays on screen before the page goes back. */
export const CLOSE_DELAY = 2000

/** A query value percent-decoded; a malformed one (a stray "%") gives undefined. */
export function decodeParam(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}

/**
 * The address to show for the `url` query value, or '' when it is no web address: only "http://"
 * and "https://" in any letter case, followed by a host. Everything else (javascript:, data:, file:,
 * the app's own scheme, a bare host, text that does not decode) is refused. An accepted address is
 * kept exactly as it was written, its own query included.
 */
export function externalAddress(urlParam: string | undefined): string {
  return webAddress(decodeParam(urlParam ?? '') ?? '')
}

/** Whether the frame may show the address on the web: only encrypted pages (the CSP's frame-src is "https:"). */
export function frameable(address: string): boolean {
  return /^https:\/\//i.test(address)
}

/** An address whose query holds `status` beginning with "success" or "cancel": the outside process is over. */
export function isResultAddress(address: string): boolean {
  return /[?&]status=(?:success|cancel)/.test(address)
}

/** The host shown beside the open-in-browser button ("" when the address has none). */
export function addressHost(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}
