import { defineMessages } from '../lib/messages'

/** What the language endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { unknownLanguage: '不支持的语言：{code}', languageRequired: '请指定语言', packMissing: '语言包 {code} 暂不可用' },
  en: { unknownLanguage: 'Unsupported language: {code}', languageRequired: 'Please name a language', packMissing: 'The language pack {code} is not available' },
  zh_tw: { unknownLanguage: '不支援的語言：{code}', languageRequired: '請指定語言', packMissing: '語言包 {code} 暫不可用' },
})
