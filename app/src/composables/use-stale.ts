import { emitEvent, onEvent } from '@/composables/use-event'
import { onShow, usePage } from '@/navigation'
import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * What the service holds changed, for screens that show it: `cartChanged` (rows bought, removed,
 * changed), `ordersChanged` (an order placed, paid, cancelled, confirmed or deleted),
 * `favoritesChanged` (a product or a post marked or unmarked on its page).
 */
export type StaleEvent = 'cartChanged' | 'ordersChanged' | 'favoritesChanged'

/** Announces once that `name` changed; the screens holding it refresh when they are shown next. */
export function announce(name: StaleEvent): void {
  emitEvent(name, undefined)
}

/**
 * Refreshes the screen when it is shown after `name` was announced, and only then: a screen shown
 * again with nothing changed keeps what it has. An announcement made while the screen is on top is
 * its own change, which it has shown already.
 */
export function useStaleOnShow(name: StaleEvent, refresh: () => unknown): { stale(): boolean } {
  const page = usePage()
  let stale = false
  const off = onEvent(name, () => {
    if (!page.isTop()) stale = true
  })
  if (getCurrentScope()) onScopeDispose(off)
  onShow(() => {
    if (!stale) return
    stale = false
    void refresh()
  })
  return { stale: () => stale }
}
