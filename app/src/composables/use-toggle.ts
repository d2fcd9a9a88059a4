import type { Ref } from 'vue'

/**
 * The one optimistic toggle, for every kind of on/off a member taps (a favorite star, a favorite
 * row's removal...): `state` flips at once, `send` makes the change on the service and answers the
 * state the service states (undefined when its reply states none, which keeps the flip); when `send`
 * fails the old state comes back and the error goes on to the caller. Answers the state kept.
 */
export async function toggleOptimistic(state: Ref<boolean>, send: () => Promise<boolean | undefined>): Promise<boolean> {
  const before = state.value
  state.value = !before
  try {
    const stated = await send()
    state.value = stated ?? !before
    return state.value
  } catch (error) {
    state.value = before
    throw error
  }
}
