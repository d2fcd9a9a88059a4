import { defineMessages } from '../lib/messages'

/** What the goods endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { goodsMissing: '商品不存在或已下架' },
  en: { goodsMissing: 'This product does not exist or is no longer on sale' },
  zh_tw: { goodsMissing: '商品不存在或已下架' },
})
