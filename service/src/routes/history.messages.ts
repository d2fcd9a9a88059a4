import { defineMessages } from '../lib/messages'

/** What the history endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { historyTypeInvalid: '只能清空商品浏览记录（type 为 goods）' },
  en: { historyTypeInvalid: 'Only the goods history can be cleared (type goods)' },
  zh_tw: { historyTypeInvalid: '只能清空商品瀏覽記錄（type 為 goods）' },
})
