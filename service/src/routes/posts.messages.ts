import { defineMessages } from '../lib/messages'

/** What the posts endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: {
    postMissing: '发布内容不存在',
    noTranslation: '该语言暂无译文',
    translatorDown: '翻译服务暂时不可用，请稍后再试',
    reported: '举报已提交，我们会尽快处理',
    reportOwn: '不能举报自己的发布',
    reportedAlready: '您已举报过该发布，我们会尽快处理',
    langChoice: '不支持该翻译语言',
    reasonChoice: '请选择举报原因',
    noteTooLong: '补充说明不能超过 200 个字',
    keywordTooLong: '搜索内容不能超过 50 个字',
  },
  en: {
    postMissing: 'This post does not exist',
    noTranslation: 'No translation in this language yet',
    translatorDown: 'The translation service is not available, please try again later',
    reported: 'Thank you, your report has been sent and will be reviewed soon',
    reportOwn: 'You cannot report your own post',
    reportedAlready: 'You have already reported this post; it will be reviewed soon',
    langChoice: 'This translation language is not offered',
    reasonChoice: 'Please choose a reason for the report',
    noteTooLong: 'The note allows at most 200 characters',
    keywordTooLong: 'The search allows at most 50 characters',
  },
  zh_tw: {
    postMissing: '發布內容不存在',
    noTranslation: '該語言暫無譯文',
    translatorDown: '翻譯服務暫時無法使用，請稍後再試',
    reported: '檢舉已送出，我們會盡快處理',
    reportOwn: '不能檢舉自己的發布',
    reportedAlready: '您已檢舉過該發布，我們會盡快處理',
    langChoice: '不支援該翻譯語言',
    reasonChoice: '請選擇檢舉原因',
    noteTooLong: '補充說明不能超過 200 個字',
    keywordTooLong: '搜尋內容不能超過 50 個字',
  },
})
