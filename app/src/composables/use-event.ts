import { onUnmounted } from 'vue'
import { logger } from '@/platform'
import type { AddressRecord } from '@/types/address'

/**
 * Every event on the app's channel, by name, with what it carries. A name missing here cannot be
 * emitted or listened to (the type check refuses it), so each event has one place.
 */
export interface AppEvents {
  /** Rows bought, removed or changed; the `moment()` the change began, when known. */
  cartChanged: number | undefined
  /** An order placed, paid, cancelled, confirmed or deleted; the `moment()` the change began, when known. */
  ordersChanged: number | undefined
  /** A product or a post marked or unmarked on its page; the `moment()` the change began, when known. */
  favoritesChanged: number | undefined
  /** One of the member's posts created, edited or deleted: its id, when the service gave one. */
  postsChanged: number | string | undefined
  /** The points balance changed (an exchange). */
  pointsChanged: null
  /** A post marked or unmarked on one detail page, for the other detail pages of the same post in the stack. */
  postFavoriteChanged: { postId: string; isFavorite: boolean }
  /** The address chosen on the address list, for the checkout that opened it. */
  addressSelected: AddressRecord
}

export type AppEventName = keyof AppEvents

type Listener = (value: never) => void

const listeners = new Map<AppEventName, Set<Listener>>()

/** Sends `value` to every listener of `name` in the app. */
export function emitEvent<K extends AppEventName>(name: K, value: AppEvents[K]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      ;(fn as (value: AppEvents[K]) => void)(value)
    } catch (error) {
      logger.error('composables/use-event', `事件 ${name} 的监听处理失败：`, error)
    }
  }
}

/** Listens for `name`; returns the function that stops listening. */
export function onEvent<K extends AppEventName>(name: K, fn: (value: AppEvents[K]) => void): () => void {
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
export function useEvent<K extends AppEventName>(name: K, fn: (value: AppEvents[K]) => void): void {
  const off = onEvent(name, fn)
  onUnmounted(off)
}

/** Forgets every listener (tests start from nothing). */
export function clearEvents(): void {
  listeners.clear()
}
