import { logger, showToast } from '@/platform'
import { useCountdown } from '@/composables/use-countdown'

export interface SendCodeOptions {
  /** The translated hint when the phone or address is not valid; empty when it is. */
  invalid: string
  /** The translated success text ("验证码已发送"). */
  sent: string
  request: () => Promise<unknown>
}

/**
 * The code button of the account screens: nothing while counting down or while a request runs, a hint
 * for an invalid phone or address, else the request; only a code that was sent starts the countdown.
 * `reset()` (a change of mode) also disowns a request still on its way: the code it sent was for the
 * other mode's phone or address, so its answer starts no countdown and shows no toast.
 */
export function useCodeSender(source: string) {
  const countdown = useCountdown(60)
  let sending = false
  let round = 0

  async function send(options: SendCodeOptions): Promise<void> {
    if (countdown.counting.value || sending) return
    if (options.invalid) {
      showToast({ title: options.invalid, icon: 'none' })
      return
    }
    const mine = round
    sending = true
    try {
      await options.request()
      if (mine !== round) return
      showToast({ title: options.sent, icon: 'success' })
      countdown.start()
    } catch (error) {
      // the service client has told the member why
      logger.warn(source, '验证码发送失败：', error)
    } finally {
      if (mine === round) sending = false
    }
  }

  function reset(): void {
    round += 1
    sending = false
    countdown.reset()
  }

  return { ...countdown, reset, send }
}
