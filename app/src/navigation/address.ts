import { keepPageStack, mirrorAddress, setDocumentTitle } from '@/platform'
import { findPage, noteFirstPage, parseUrl, stack, top, type StackEntry, type Target } from './stack'

/**
 * The address mirror: the browser's address (and the kept stack of the session) follow the page on
 * top; an address entered by hand is read back into the stack by start-up (navigation/start.ts).
 */

const addressOf = (entry: StackEntry): string => `/${entry.route}${entry.queryText ? `?${entry.queryText}` : ''}`

/** Writes the page on top into the address, the document title and the kept stack. */
export function mirror(): void {
  const entry = top()
  if (!entry) return
  noteFirstPage()
  mirrorAddress(addressOf(entry), stack.value.length)
  setDocumentTitle(entry.title.value)
  keepPageStack(stack.value.map(addressOf))
}

/** An address as the browser writes it in its hash, so that "零食" and "%E9%9B%B6%E9%A3%9F" compare equal. */
export function addressKey(route: string, queryText: string): string {
  return new URL(`#/${route}${queryText ? `?${queryText}` : ''}`, 'http://app.invalid/').hash
}

/** The open page names this address. */
export const names = (entry: StackEntry | undefined, target: Target): boolean =>
  entry !== undefined && addressKey(entry.route, entry.queryText) === addressKey(target.route, target.queryText)

/**
 * The stack kept before a reload, when it can be opened again: a list of addresses of registered
 * pages, the first any page, the others no tab pages (as push leaves them), the last the one the
 * address names. Anything else (nothing kept, unreadable, an unknown or renamed route, an address
 * edited since) is undefined, and start-up opens the address as it always did.
 */
export function restorableStack(kept: unknown, address: string): string[] | undefined {
  if (!Array.isArray(kept) || kept.length === 0 || address === '') return undefined
  if (!kept.every((item): item is string => typeof item === 'string')) return undefined
  const targets = kept.map(parseUrl)
  const fits = targets.every((target, index) => {
    const page = findPage(target.route)
    return page !== undefined && (index === 0 || page.tab === undefined)
  })
  const last = targets[targets.length - 1]
  const named = parseUrl(address)
  return fits && addressKey(last.route, last.queryText) === addressKey(named.route, named.queryText) ? kept : undefined
}
