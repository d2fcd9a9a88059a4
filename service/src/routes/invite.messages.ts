import { defineMessages } from '../lib/messages'

/** What the invite endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: { levelBad: '好友级别只能是 1 或 2' },
  en: { levelBad: 'The friend level must be 1 or 2' },
  zh_tw: { levelBad: '好友級別只能是 1 或 2' },
})
