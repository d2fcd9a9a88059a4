/*
 * The audit log's own refusal text, for a time range that ends before it starts.
 */
import { defineConsoleMessages } from '../../lib/console-texts'

export const auditMessages = defineConsoleMessages({
  zh_cn: { rangeInvalid: '结束时间不能早于开始时间' },
  en: { rangeInvalid: 'The end cannot be before the start' },
  zh_tw: { rangeInvalid: '結束時間不能早於開始時間' },
})
