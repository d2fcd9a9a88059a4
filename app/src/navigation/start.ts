import { HOME, type PageUrl, type TabUrl } from '@/pages'
import { dismissTopOverlay, initialAddress, keptPageStack, onAddressChange, onBackRequest } from '@/platform'
import { mirror, names, restorableStack } from './address'
import { back, push, relaunch, switchTab } from './kinds'
import { resetPrefetch } from './prefetch'
import { findPage, parseUrl, resetStack, stack, top } from './stack'

/** Start-up: the first pages, and the browser's back and address read into the stack from then on. */

let stopBackRequests: (() => void) | undefined
let stopAddressChanges: (() => void) | undefined

/**
 * The browser's address named a page by itself (entered again, edited, forward): the page on top
 * stays when it is the one named, the page below is uncovered when it is that one, a tab page is
 * switched to and any other page opens on top. An unknown address is put back to the top page.
 */
function openAddress(address: string): void {
  const target = parseUrl(address)
  const page = findPage(target.route)
  const below = stack.value[stack.value.length - 2]
  if (page && !names(top(), target)) {
    if (names(below, target)) back(1)
    else if (page.tab !== undefined) switchTab(address as TabUrl)
    else push(address as PageUrl)
  }
  mirror()
}

/**
 * Opens the first page: after a reload the stack that was open (kept for the session), else the
 * page named in the address (a tab page directly, any other page above the home tab), else the entry
 * page. From then on the browser's back goes one page back.
 */
export function startNavigation(): void {
  stopBackRequests?.()
  stopBackRequests = onBackRequest(() => {
    // the browser's back closes an open dialog first, like the phone's back key; the guard entry
    // it used up is put back by mirror()
    if (!dismissTopOverlay() && stack.value.length > 1) back(1)
    else mirror()
  })
  stopAddressChanges?.()
  stopAddressChanges = onAddressChange(openAddress)
  const address = initialAddress()
  const kept = restorableStack(keptPageStack(), address)
  if (kept) {
    const [first, ...above] = kept
    relaunch(first as PageUrl)
    for (const next of above) push(next as PageUrl)
    return
  }
  const target = address ? parseUrl(address) : undefined
  const page = target ? findPage(target.route) : undefined
  if (!page || !address) {
    relaunch(HOME)
  } else if (page.tab !== undefined) {
    // a registered route: findPage found it
    relaunch(address as PageUrl)
  } else {
    relaunch(HOME)
    push(address as PageUrl)
  }
}

/** Closes every page and forgets the stack (tests start from nothing). */
export function resetNavigation(): void {
  resetStack()
  resetPrefetch()
  stopBackRequests?.()
  stopBackRequests = undefined
  stopAddressChanges?.()
  stopAddressChanges = undefined
}
