import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { translate } from '@/utils/lang'

/**
 * The code button's countdown: `start()` counts `seconds` down once a second; the timer stops at 0,
 * on `reset()` and when the page (the component that called this) goes away.
 */
export function useCountdown(seconds = 60) {
  const counting = ref(false)
  const remaining = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
  }

  function start(): void {
    stop()
    counting.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  /** Stops a running countdown and makes it whole again (a change of mode). */
  function reset(): void {
    stop()
    remaining.value = seconds
  }

  /** "42s" while counting (not translated), else the translated "获取验证码". */
  const buttonText = computed(() => (counting.value ? `${remaining.value}s` : translate('获取验证码')))

  if (getCurrentScope()) onScopeDispose(stop)

  return { counting, remaining, buttonText, start, reset }
}

export type Countdown = ReturnType<typeof useCountdown>
