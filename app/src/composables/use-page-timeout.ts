import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * A one-shot delay that belongs to the screen calling this: it is cancelled when the screen closes,
 * so a delayed "back" never closes the page the member has meanwhile gone back to. Starting it again
 * replaces the pending one.
 */
export function usePageTimeout(): { start(fn: () => void, ms: number): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return {
    start(fn, ms) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    cancel,
  }
}
