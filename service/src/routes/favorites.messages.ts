import { defineMessages } from '../lib/messages'

/** What the favorites endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { goodsMissing: '商品不存在', postMissing: '发布内容不存在' },
  en: { goodsMissing: 'This product does not exist', postMissing: 'This post does not exist' },
  zh_tw: { goodsMissing: '商品不存在', postMissing: '發布內容不存在' },
})
