/*
 * Sign-in refusals in three languages, written by language but read by message key; session.ts
 * throws them inside a ConsoleError.
 */
import { defineConsoleMessages } from '../../lib/console-texts'

/**
 * `locked` goes through fillText with `minutes`, so {minutes} must keep that exact name in each
 * language.
 */
export const sessionMessages = defineConsoleMessages({
  zh_cn: {
    wrongPassword: '邮箱或密码不正确',
    locked: '密码错误次数过多，请 {minutes} 分钟后再试',
    disabled: '该账号已停用，请联系站长',
    emailInvalid: '请输入正确的邮箱',
  },
  en: {
    wrongPassword: 'Wrong e-mail or password',
    locked: 'Too many wrong passwords; try again in {minutes} min',
    disabled: 'This account is disabled; ask an owner',
    emailInvalid: 'Enter a valid e-mail address',
  },
  zh_tw: {
    wrongPassword: '電子郵件或密碼不正確',
    locked: '密碼錯誤次數過多，請 {minutes} 分鐘後再試',
    disabled: '該帳號已停用，請聯絡站長',
    emailInvalid: '請輸入正確的電子郵件',
  },
})
