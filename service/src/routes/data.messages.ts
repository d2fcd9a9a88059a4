import { defineMessages } from '../lib/messages'

/** Site data: regions (and, from other developers, agreements, help and single pages). */
export const messages = defineMessages({
  zh: { agreementTypeInvalid: '协议类型不正确（user 或 privacy）', agreementMissing: '协议内容暂未设置', pageTitleMissing: '请指定页面标题', pageMissing: '该页面暂无内容' },
  en: {
    agreementTypeInvalid: 'Unknown agreement type (user or privacy)',
    agreementMissing: 'This agreement has not been set up yet',
    pageTitleMissing: 'Please name the page',
    pageMissing: 'This page has no content yet',
  },
  zh_tw: { agreementTypeInvalid: '協議類型不正確（user 或 privacy）', agreementMissing: '協議內容暫未設定', pageTitleMissing: '請指定頁面標題', pageMissing: '該頁面暫無內容' },
})
