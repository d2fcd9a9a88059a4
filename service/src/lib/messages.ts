/**
 * Service texts in the request's language. Every route file declares its own table with
 * `defineMessages`, so families never collide; `zh` and `en` are required, other languages
 * may be partial. A text a table lacks in a language falls back to `en` for the languages that
 * are not Chinese (a Korean or Spanish member reads English sooner than Chinese) and to `zh`
 * for traditional Chinese.
 */

/** The language codes the service answers in (the same codes the language list offers). */
export const LANGUAGE_CODES = ['zh', 'zh_tw', 'en', 'es', 'fr', 'de', 'ko', 'ja'] as const
export type LanguageCode = (typeof LANGUAGE_CODES)[number]

type OtherLanguage = Exclude<LanguageCode, 'zh' | 'en'>

export type MessageTable<K extends string> = { zh: Record<K, string>; en: Record<K, string> } & {
  [L in OtherLanguage]?: Partial<Record<K, string>>
}

export type MessageParams = Record<string, string | number>

/** Declares a route file's message table; the type ties every language to the keys of `zh`. */
export function defineMessages<K extends string>(table: MessageTable<K>): MessageTable<K> {
  return table
}

/**
 * Reads the `lang` header (or any language text) as one of our codes: "zh-TW", "zh_Hant" and
 * "zh-HK" read as zh_tw, "en-US" as en; empty or unknown text reads as zh.
 */
export function pickLanguage(value: unknown): LanguageCode {
  if (typeof value !== 'string' || value.trim() === '') return 'zh'
  const text = value.trim().toLowerCase().replace(/-/g, '_')
  if ((LANGUAGE_CODES as readonly string[]).includes(text)) return text as LanguageCode
  if (/^zh_(tw|hk|mo|hant)/.test(text)) return 'zh_tw'
  const base = text.split('_')[0]
  return (LANGUAGE_CODES as readonly string[]).includes(base) ? (base as LanguageCode) : 'zh'
}

/** Fills `{name}` placeholders; a placeholder without a value stays as written. */
export function fillPlaceholders(template: string, params?: MessageParams): string {
  if (!params) return template
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  )
}

/** The text of `key` in `lang` from the first table that has it; undefined when none has it. */
export function lookupMessage(
  tables: ReadonlyArray<MessageTable<string>>,
  lang: LanguageCode,
  key: string,
  params?: MessageParams,
): string | undefined {
  const fallback = lang === 'zh' || lang === 'zh_tw' ? 'zh' : 'en'
  for (const table of tables) {
    const text = table[lang]?.[key] ?? table[fallback][key] ?? table.zh[key]
    if (text !== undefined) return fillPlaceholders(text, params)
  }
  return undefined
}

/** Texts every route may use (looked up after the route file's own table). */
export const commonMessages = defineMessages({
  zh: {
    notLoggedIn: '请先登录',
    loginExpired: '登录已过期，请重新登录',
    notFound: '接口不存在',
    bodyTooLarge: '请求内容过大（不能超过 1 MB）',
    badJson: '请求格式错误，请发送 JSON',
    badMediaType: '不支持的请求格式',
    serverError: '服务繁忙，请稍后再试',
    invalidParams: '参数错误：{detail}',
    fieldRequired: '请填写 {field}',
    fieldType: '{field} 格式不正确',
    fieldTooShort: '{field} 至少 {min} 个字符',
    fieldTooLong: '{field} 不能超过 {max} 个字符',
    fieldTooSmall: '{field} 不能小于 {min}',
    fieldTooBig: '{field} 不能大于 {max}',
    fieldChoice: '{field} 的取值不正确',
    fieldFormat: '{field} 格式不正确',
    bodyNotObject: '请求内容必须是一个 JSON 对象',
    recordNotFound: '记录不存在',
    fieldControlChars: '{field} 含有不允许的控制字符',
    tooManyRequests: '操作过于频繁，请 {seconds} 秒后再试',
    idempotencyKeyInvalid: 'Idempotency-Key 格式不正确（8-100 位字母、数字、- 或 _）',
    idempotencyKeyReused: '同一个 Idempotency-Key 不能用于不同的请求',
    idempotencyPending: '相同的请求正在处理中，请稍后再试',
    headerInvalid: '请求头含有不允许的字符',
  },
  en: {
    notLoggedIn: 'Please log in first',
    loginExpired: 'Your login has expired, please log in again',
    notFound: 'No such endpoint',
    bodyTooLarge: 'The request is too large (1 MB at most)',
    badJson: 'The request is not valid JSON',
    badMediaType: 'Unsupported request format',
    serverError: 'The service is busy, please try again later',
    invalidParams: 'Invalid parameters: {detail}',
    fieldRequired: '{field} is required',
    fieldType: '{field} has the wrong type',
    fieldTooShort: '{field} needs at least {min} characters',
    fieldTooLong: '{field} allows at most {max} characters',
    fieldTooSmall: '{field} must be at least {min}',
    fieldTooBig: '{field} must be at most {max}',
    fieldChoice: '{field} has an invalid value',
    fieldFormat: '{field} has an invalid format',
    bodyNotObject: 'The request body must be a JSON object',
    recordNotFound: 'The record does not exist',
    fieldControlChars: '{field} contains control characters that are not allowed',
    tooManyRequests: 'Too many attempts, please try again in {seconds} s',
    idempotencyKeyInvalid: 'The Idempotency-Key is not valid (8 to 100 letters, digits, - or _)',
    idempotencyKeyReused: 'An Idempotency-Key cannot be used for a different request',
    idempotencyPending: 'The same request is still being processed, please try again shortly',
    headerInvalid: 'A request header contains characters that are not allowed',
  },
  zh_tw: {
    notLoggedIn: '請先登入',
    loginExpired: '登入已過期，請重新登入',
    notFound: '介面不存在',
    bodyTooLarge: '請求內容過大（不能超過 1 MB）',
    badJson: '請求格式錯誤，請發送 JSON',
    badMediaType: '不支援的請求格式',
    serverError: '服務繁忙，請稍後再試',
    invalidParams: '參數錯誤：{detail}',
    fieldRequired: '請填寫 {field}',
    fieldType: '{field} 格式不正確',
    fieldTooShort: '{field} 至少 {min} 個字元',
    fieldTooLong: '{field} 不能超過 {max} 個字元',
    fieldTooSmall: '{field} 不能小於 {min}',
    fieldTooBig: '{field} 不能大於 {max}',
    fieldChoice: '{field} 的取值不正確',
    fieldFormat: '{field} 格式不正確',
    bodyNotObject: '請求內容必須是一個 JSON 物件',
    recordNotFound: '記錄不存在',
    fieldControlChars: '{field} 含有不允許的控制字元',
    tooManyRequests: '操作過於頻繁，請 {seconds} 秒後再試',
    idempotencyKeyInvalid: 'Idempotency-Key 格式不正確（8-100 位字母、數字、- 或 _）',
    idempotencyKeyReused: '同一個 Idempotency-Key 不能用於不同的請求',
    idempotencyPending: '相同的請求正在處理中，請稍後再試',
    headerInvalid: '請求標頭含有不允許的字元',
  },
})
