import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { trackOverlay } from '@/platform'

/**
 * A popup a screen draws itself, closed by the back key (and the browser's back) while `shown()`
 * is true, instead of going back a page underneath it. While `held()` is true (a payment on its
 * way) the back key does nothing at all: the popup stays open and the page stays where it is.
 */
export function useBackClose(shown: () => boolean, close: () => void, held: () => boolean = () => false): void {
  let untrack: (() => void) | undefined

  function track(): void {
    untrack = trackOverlay(() => {
      untrack = undefined
      // the back key took it off the list; a held popup goes straight back on top
      if (held()) track()
      else close()
    })
  }

  function forget(): void {
    untrack?.()
    untrack = undefined
  }

  watch(
    shown,
    (open) => {
      if (open && !untrack) track()
      else if (!open) forget()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(forget)
}
