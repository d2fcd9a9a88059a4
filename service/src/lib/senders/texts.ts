import { defineMessages, lookupMessage, type LanguageCode } from '../messages'
import type { CodeChannel, CodePurpose } from '../verification-codes'

/**
 * What a member receives, in the language of the request that asked for it: the app's name, the
 * code and how long it is valid, and nothing else (no link, no purpose, no account detail). The
 * notices take the place of a code where none may be sent: a registration for an address that
 * has an account, a login or recovery for one that has none.
 */
const texts = defineMessages({
  zh: {
    codeSubject: 'Veltora 验证码',
    code: '【Veltora】您的验证码是 {code}，{minutes} 分钟内有效。',
    noticeSubject: 'Veltora 账号提醒',
    registeredPhone: '【Veltora】此手机号已注册 Veltora 账号，请直接登录；忘记密码可在登录页找回。',
    registeredEmail: '【Veltora】此邮箱已注册 Veltora 账号，请直接登录；忘记密码可在登录页找回。',
    unregisteredPhone: '【Veltora】有人用此手机号请求了验证码，但它尚未注册 Veltora 账号。如非本人操作，请忽略本消息。',
    unregisteredEmail: '【Veltora】有人用此邮箱请求了验证码，但它尚未注册 Veltora 账号。如非本人操作，请忽略本邮件。',
  },
  en: {
    codeSubject: 'Your Veltora code',
    code: 'Veltora: your code is {code}. It is valid for {minutes} minutes.',
    noticeSubject: 'Your Veltora account',
    registeredPhone: 'Veltora: this phone number already has a Veltora account. Please log in; a forgotten password can be reset on the login page.',
    registeredEmail: 'Veltora: this e-mail address already has a Veltora account. Please log in; a forgotten password can be reset on the login page.',
    unregisteredPhone: 'Veltora: someone asked for a code for this phone number, but no Veltora account uses it. If it was not you, please ignore this message.',
    unregisteredEmail: 'Veltora: someone asked for a code for this e-mail address, but no Veltora account uses it. If it was not you, please ignore this e-mail.',
  },
  zh_tw: {
    codeSubject: 'Veltora 驗證碼',
    code: '【Veltora】您的驗證碼是 {code}，{minutes} 分鐘內有效。',
    noticeSubject: 'Veltora 帳號提醒',
    registeredPhone: '【Veltora】此手機號已註冊 Veltora 帳號，請直接登入；忘記密碼可在登入頁找回。',
    registeredEmail: '【Veltora】此郵箱已註冊 Veltora 帳號，請直接登入；忘記密碼可在登入頁找回。',
    unregisteredPhone: '【Veltora】有人用此手機號請求了驗證碼，但它尚未註冊 Veltora 帳號。如非本人操作，請忽略本訊息。',
    unregisteredEmail: '【Veltora】有人用此郵箱請求了驗證碼，但它尚未註冊 Veltora 帳號。如非本人操作，請忽略本郵件。',
  },
})

/** What one delivery carries: a code, or the notice given instead of one. */
export type Delivery =
  | { kind: 'code'; purpose: CodePurpose; code: string; minutes: number }
  | { kind: 'notice'; notice: 'registered' | 'unregistered' }

export interface ComposedMessage {
  /** The e-mail's subject (a text message has none). */
  subject: string
  text: string
}

/** The message in `lang`; the languages without texts of their own read English (lib/messages.ts). */
export function composeMessage(channel: CodeChannel, delivery: Delivery, lang: LanguageCode): ComposedMessage {
  const say = (key: string, params?: Record<string, string | number>) => lookupMessage([texts], lang, key, params) ?? key
  if (delivery.kind === 'code') return { subject: say('codeSubject'), text: say('code', { code: delivery.code, minutes: delivery.minutes }) }
  const key = `${delivery.notice}${channel === 'phone' ? 'Phone' : 'Email'}`
  return { subject: say('noticeSubject'), text: say(key) }
}
