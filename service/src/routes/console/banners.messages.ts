/*
 * The texts with which the banner and promotion card routes refuse a request, in the console's
 * three languages.
 */
import { defineConsoleMessages } from '../../lib/console-texts'

/**
 * Several keys, such as linkInvalid and endsBeforeStart, also appear as error strings in the
 * schemas of banners.ts, which hands this table to parseInput; renaming one means changing both
 * places. The others are read directly where a route throws.
 */
export const bannersMessages = defineConsoleMessages({
  zh_cn: {
    bannerMissing: '找不到该横幅',
    cardMissing: '找不到该推广卡片',
    pictureMissing: '请上传图片',
    pictureUnknown: '请使用本后台上传的图片',
    linkInvalid: '链接须为应用内页面（veltora://pages/...）或以 http:// 或 https:// 开头的网址',
    timeInvalid: '请选择正确的时间',
    endsBeforeStart: '结束时间须晚于开始时间',
    titleMissing: '请填写中文标题',
  },
  en: {
    bannerMissing: 'No such banner',
    cardMissing: 'No such promotion card',
    pictureMissing: 'Upload a picture',
    pictureUnknown: 'Use a picture uploaded in this console',
    linkInvalid: 'The link must be a page of the app (veltora://pages/...) or a web address starting with http:// or https://',
    timeInvalid: 'Choose a valid time',
    endsBeforeStart: 'The end must come after the start',
    titleMissing: 'Enter the Chinese title',
  },
  zh_tw: {
    bannerMissing: '找不到該橫幅',
    cardMissing: '找不到該推廣卡片',
    pictureMissing: '請上傳圖片',
    pictureUnknown: '請使用本後台上傳的圖片',
    linkInvalid: '連結須為應用內頁面（veltora://pages/...）或以 http:// 或 https:// 開頭的網址',
    timeInvalid: '請選擇正確的時間',
    endsBeforeStart: '結束時間須晚於開始時間',
    titleMissing: '請填寫中文標題',
  },
})
