import { onUnmounted } from 'vue'
import { logger } from '@/platform'

type Listener = (value: never) => void

const listeners = new Map<string, Set<Listener>>()

/** Sends `value` to every listener of `name` in the app. */
export function emitEvent<T = unknown>(name: string, value: T): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      ;(fn as (value: T) => void)(value)
    } catch (error) {
      logger.error('composables/use-event', `事件 ${name} 的监听处理失败：`, error)
    }
  }
}

/** Listens for `name`; returns the function that stops listening. */
export function onEvent<T = unknown>(name: string, fn: (value: T) => void): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(fn as Listener)
  return () => {
    set.delete(fn as Listener)
  }
}

/** `onEvent` for a component: listening stops when the component is unmounted. */
export function useEvent<T = unknown>(name: string, fn: (value: T) => void): void {
  const off = onEvent(name, fn)
  onUnmounted(off)
}

/** Forgets every listener (tests start from nothing). */
export function clearEvents(): void {
  listeners.clear()
}
