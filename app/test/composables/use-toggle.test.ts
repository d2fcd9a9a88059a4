/*
 * Checks a switch that flips before the service has answered. The answer then decides the final
 * value: a stated value wins, no stated value keeps the flip, and an error restores the old one.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { toggleOptimistic } from '@/composables/use-toggle'

describe('toggleOptimistic', () => {
  it.each([
    { name: 'the service states the flip', before: false, stated: true, after: true },
    { name: 'the service states no state: the flip stays', before: true, stated: undefined, after: false },
    { name: 'the service states the old state (another device flipped it meanwhile)', before: false, stated: false, after: false },
  ])('$name', async ({ before, stated, after }) => {
    const state = ref(before)
    let seen: boolean | undefined
    const kept = await toggleOptimistic(state, async () => {
      // Reads the ref while the call is running, which is the only moment the early flip can be
      // told from the final value.
      seen = state.value
      return stated
    })
    // flipped before the call was sent
    expect(seen).toBe(!before)
    expect(kept).toBe(after)
    expect(state.value).toBe(after)
  })

  it('a failed call puts the old state back and passes the error on', async () => {
    const state = ref(true)
    const refused = new Error('系统繁忙')
    await expect(toggleOptimistic(state, () => Promise.reject(refused))).rejects.toBe(refused)
    expect(state.value).toBe(true)
  })
})
