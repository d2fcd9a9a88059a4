import { defineMessages } from '../lib/messages'

/** What the support endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: {
    feedbackTypeInvalid: '请选择反馈类型',
    feedbackContentMissing: '请填写反馈内容',
    feedbackContentTooLong: '反馈内容不能超过 500 个字',
    feedbackContactTooLong: '联系方式不能超过 100 个字',
    feedbackImagesInvalid: '图片格式不正确',
    feedbackImagesTooMany: '最多只能上传 {max} 张图片',
    feedbackImageUnknown: '图片需先上传，请重新上传后再提交',
    feedbackThanks: '感谢您的反馈',
    feedbackQuota: '今天的反馈已达 {max} 条，请明天再提交',
  },
  en: {
    feedbackTypeInvalid: 'Please choose the kind of feedback',
    feedbackContentMissing: 'Please write your feedback',
    feedbackContentTooLong: 'Feedback can be at most 500 characters',
    feedbackContactTooLong: 'The contact can be at most 100 characters',
    feedbackImagesInvalid: 'The pictures are not in the expected form',
    feedbackImagesTooMany: 'At most {max} pictures can be attached',
    feedbackImageUnknown: 'Pictures must be uploaded first; please upload them again and send',
    feedbackThanks: 'Thank you for your feedback',
    feedbackQuota: 'You have sent {max} messages today; please send more tomorrow',
  },
  zh_tw: {
    feedbackTypeInvalid: '請選擇回饋類型',
    feedbackContentMissing: '請填寫回饋內容',
    feedbackContentTooLong: '回饋內容不能超過 500 個字',
    feedbackContactTooLong: '聯絡方式不能超過 100 個字',
    feedbackImagesInvalid: '圖片格式不正確',
    feedbackImagesTooMany: '最多只能上傳 {max} 張圖片',
    feedbackImageUnknown: '圖片需先上傳，請重新上傳後再提交',
    feedbackThanks: '感謝您的回饋',
    feedbackQuota: '今天的回饋已達 {max} 則，請明天再送出',
  },
})
