import { defineMessages } from '../lib/messages'

/** What the home endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { cityUnknown: '暂不支持该城市' },
  en: { cityUnknown: 'This city is not supported yet' },
  zh_tw: { cityUnknown: '暫不支援該城市' },
})
