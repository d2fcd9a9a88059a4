/*
 * The texts with which the content routes refuse a request, in the console's three languages.
 */
import { defineConsoleMessages } from '../../lib/console-texts'

/**
 * Keys such as publishTimeInvalid and questionMissing are also the error strings of the schemas in
 * content.ts, which passes this table to parseInput, so the two must change together. The
 * missing-row and pictureUnknown texts are thrown by the routes directly.
 */
export const contentMessages = defineConsoleMessages({
  zh_cn: {
    newsMissing: '找不到该资讯',
    helpMissing: '找不到该问题',
    titleMissing: '请填写中文标题',
    questionMissing: '请填写问题',
    pictureUnknown: '请使用本后台上传的图片',
    typeInvalid: '请选择资讯分类',
    publishTimeInvalid: '发布时间格式为 YYYY-MM-DD HH:mm',
    emailInvalid: '请输入正确的邮箱',
    pageTitleMissing: '请填写标题',
  },
  en: {
    newsMissing: 'No such article',
    helpMissing: 'No such question',
    titleMissing: 'Enter the Chinese title',
    questionMissing: 'Enter the question',
    pictureUnknown: 'Use a picture uploaded in this console',
    typeInvalid: 'Choose a news category',
    publishTimeInvalid: 'The publishing time reads YYYY-MM-DD HH:mm',
    emailInvalid: 'Enter a valid e-mail address',
    pageTitleMissing: 'Enter the title',
  },
  zh_tw: {
    newsMissing: '找不到該資訊',
    helpMissing: '找不到該問題',
    titleMissing: '請填寫中文標題',
    questionMissing: '請填寫問題',
    pictureUnknown: '請使用本後台上傳的圖片',
    typeInvalid: '請選擇資訊分類',
    publishTimeInvalid: '發布時間格式為 YYYY-MM-DD HH:mm',
    emailInvalid: '請輸入正確的電子郵件',
    pageTitleMissing: '請填寫標題',
  },
})
