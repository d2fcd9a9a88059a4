import { defineMessages } from '../lib/messages'

/** What the news endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { newsMissing: '资讯不存在或已删除' },
  en: { newsMissing: 'This article does not exist or has been removed' },
  zh_tw: { newsMissing: '資訊不存在或已刪除' },
})
