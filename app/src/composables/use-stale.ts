import { emitEvent, onEvent, type AppEventName } from '@/composables/use-event'
import { onShow, usePage } from '@/navigation'
import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * What the service holds changed, for screens that show it: `cartChanged` (rows bought, removed,
 * changed), `ordersChanged` (an order placed, paid, cancelled, confirmed or deleted),
 * `favoritesChanged` (a product or a post marked or unmarked on its page).
 */
export type StaleEvent = Extract<AppEventName, 'cartChanged' | 'ordersChanged' | 'favoritesChanged'>

// a counter, not a clock: it orders "a change began" and "a screen was shown" under fake timers too
let moments = 0

/** A point in the app's run, for `announce`'s `startedAt`: later calls answer larger numbers. */
export function moment(): number {
  moments += 1
  return moments
}

/**
 * Announces once that `name` changed; the screens holding it refresh when they are shown next.
 * `startedAt` (a `moment()` taken when the change was asked for) lets a screen that came back on
 * top while the answer was on its way see that the change was not its own.
 */
export function announce(name: StaleEvent, startedAt?: number): void {
  emitEvent(name, startedAt)
}

/**
 * Refreshes the screen when it is shown after `name` was announced, and only then: a screen shown
 * again with nothing changed keeps what it has. An announcement made while the screen is on top is
 * its own change, which it has shown already, unless the change began before the screen was shown
 * again (the member went back while the answer was on its way): then it refreshes at once.
 */
export function useStaleOnShow(name: StaleEvent, refresh: () => unknown): { stale(): boolean } {
  const page = usePage()
  let stale = false
  let shownAt = 0
  const off = onEvent(name, (startedAt) => {
    if (!page.isTop()) stale = true
    else if (startedAt !== undefined && startedAt < shownAt) void refresh()
  })
  if (getCurrentScope()) onScopeDispose(off)
  onShow(() => {
    shownAt = moment()
    if (!stale) return
    stale = false
    void refresh()
  })
  return { stale: () => stale }
}
