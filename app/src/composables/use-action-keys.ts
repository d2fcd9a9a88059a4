/**
 * One idempotency key per intended action. An action is what the member asked for (add this
 * product, order these goods, pay this order), told apart by its inputs: a retry of the same
 * action after a failure (a lost answer among them) sends the same key, so the service does it
 * once; after a success the next attempt is a new action with a new key. Keys live as long as the
 * screen or flow that made them.
 */
export function useActionKeys() {
  const keys = new Map<string, string>()
  const nameOf = (action: unknown) => (typeof action === 'string' ? action : JSON.stringify(action))

  return {
    /** The key of this action: the one of its earlier attempts that saw no success, or a new one. */
    keyFor(action: unknown): string {
      const name = nameOf(action)
      let key = keys.get(name)
      if (!key) {
        key = newActionKey()
        keys.set(name, key)
      }
      return key
    },
    /** The action succeeded: doing it again is a new action. */
    done(action: unknown): void {
      keys.delete(nameOf(action))
    },
  }
}

/** A random key of 32 hex digits (128 bits). */
export function newActionKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
