import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { translate } from '@/utils/lang'
import { user } from '@/api/user'
import { useCodeSender } from './use-code-sender'
import { isLongEnoughPassword } from '@/rules/common/password'
import { isValidEmail } from '@/rules/common/email'
import { isValidPhone } from '@/rules/common/phone'

export type AccountMode = 'phone' | 'email'
/** What the code is for, as the service's send-code calls name it. */
export type CodePurpose = 'register' | 'reset'

/**
 * The fields of the account screens that take a phone or an e-mail address, a code and a new password
 * twice: the mode switch (which forgets the typed code and the running countdown), the code button and
 * the check that both passwords are the same.
 */
export function useAccountForm(source: string, purpose: CodePurpose) {
  const mode = ref<AccountMode>('phone')
  const phone = ref('')
  const areaCode = ref('+1')
  const email = ref('')
  const code = ref('')
  const password = ref('')
  const confirmation = ref('')
  const codes = useCodeSender(source)

  /** The chosen mode's phone or address is valid, a code is typed and both passwords are long enough. */
  const filled = computed(
    () =>
      (mode.value === 'phone' ? isValidPhone(phone.value) : isValidEmail(email.value)) &&
      code.value !== '' &&
      isLongEnoughPassword(password.value) &&
      isLongEnoughPassword(confirmation.value),
  )

  function changeMode(next: string): void {
    if (next === mode.value) return
    mode.value = next as AccountMode
    code.value = ''
    codes.reset()
  }

  function sendCode(): void {
    void codes.send(
      mode.value === 'phone'
        ? {
            invalid: isValidPhone(phone.value) ? '' : translate('请输入正确的手机号'),
            sent: translate('验证码已发送'),
            request: () => user.sendCode({ phone: phone.value, area_code: areaCode.value }, purpose),
          }
        : {
            invalid: isValidEmail(email.value) ? '' : translate('请输入正确的邮箱'),
            sent: translate('验证码已发送至邮箱'),
            request: () => user.sendEmailCode(email.value, purpose),
          },
    )
  }

  /** True when the two passwords are the same; otherwise tells the member so. */
  function passwordsMatch(): boolean {
    if (password.value === confirmation.value) return true
    showToast({ title: translate('两次输入的密码不一致'), icon: 'none' })
    return false
  }

  return { mode, phone, areaCode, email, code, password, confirmation, codes, filled, changeMode, sendCode, passwordsMatch }
}
