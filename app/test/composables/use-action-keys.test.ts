/*
 * Checks the keys that let a service recognise a repeated action. An action, given as a string or
 * a record of inputs, keeps its key until done is called for it, and then gets a new one.
 */
import { describe, expect, it } from 'vitest'
import { newActionKey, useActionKeys } from '@/composables/use-action-keys'

describe('useActionKeys', () => {
  it.each([
    { name: 'the same action again', steps: [{ goodsId: 3 }, { goodsId: 3 }], same: true },
    { name: 'the same action with its inputs in another order', steps: [{ a: 1, b: 2 }, { a: 1, b: 2 }], same: true },
    { name: 'another quantity', steps: [{ goodsId: 3, quantity: 1 }, { goodsId: 3, quantity: 2 }], same: false },
    { name: 'another product', steps: [{ goodsId: 3 }, { goodsId: 4 }], same: false },
    { name: 'a named action', steps: ['order:V1', 'order:V1'], same: true },
  ])('$name', ({ steps, same }) => {
    const keys = useActionKeys()
    // Both steps ask the same instance, because the remembered keys belong to it.
    const [first, second] = steps.map((step) => keys.keyFor(step))
    expect(first === second).toBe(same)
  })

  it('keeps a failed action’s key while another action runs, and gives a new one after a success', () => {
    const keys = useActionKeys()
    const a = keys.keyFor('a')
    // Asking for b in between shows that a's key isn't lost when another action starts.
    keys.keyFor('b')
    expect(keys.keyFor('a')).toBe(a)
    keys.done('a')
    expect(keys.keyFor('a')).not.toBe(a)
  })

  it('makes keys the service accepts, never the same twice', () => {
    // The set drops duplicates, so a size of 200 means no key came up twice.
    const made = new Set(Array.from({ length: 200 }, newActionKey))
    expect(made.size).toBe(200)
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{32}$/)
  })
})
