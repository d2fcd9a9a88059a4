/*
 * Holds the texts for refused picture uploads in three languages. The `refusal` helper in
 * uploads.ts looks a text up by key and wraps it in a 400 ConsoleError; the key is named by the
 * route itself or arrives from storeUpload as `stored.refused`.
 */
import { defineConsoleMessages } from '../../lib/console-texts'

/**
 * The keys must cover what storeUpload can put in `refused`, since that value is used directly as
 * the lookup key. {max} is filled only when the refusal carries a `max`; otherwise the text goes
 * out as written.
 */
export const uploadsMessages = defineConsoleMessages({
  zh_cn: {
    uploadNotMultipart: '请以 multipart 表单上传文件',
    uploadNoFile: '请在 file 字段中选择要上传的图片',
    uploadEmpty: '文件是空的',
    uploadUnsupported: '不支持的文件类型，请上传 JPG、PNG、GIF 或 WebP 图片',
    uploadImageTooLarge: '图片不能超过 {max}',
    uploadVideoTooLarge: '文件不能超过 {max}',
    uploadBroken: '文件没有完整收到，请重试',
    uploadUnreadable: '文件已损坏或无法读取，请换一个文件',
    uploadQuota: '上传过多，请稍后再试',
  },
  en: {
    uploadNotMultipart: 'Please send the file as a multipart form',
    uploadNoFile: 'Please choose a picture in the "file" field',
    uploadEmpty: 'The file is empty',
    uploadUnsupported: 'Unsupported file type: please upload a JPG, PNG, GIF or WebP picture',
    uploadImageTooLarge: 'Pictures can be at most {max}',
    uploadVideoTooLarge: 'Files can be at most {max}',
    uploadBroken: 'The file did not arrive in full, please try again',
    uploadUnreadable: 'The file is damaged or cannot be read, please choose another one',
    uploadQuota: 'Too many uploads; please try again later',
  },
  zh_tw: {
    uploadNotMultipart: '請以 multipart 表單上傳檔案',
    uploadNoFile: '請在 file 欄位中選擇要上傳的圖片',
    uploadEmpty: '檔案是空的',
    uploadUnsupported: '不支援的檔案類型，請上傳 JPG、PNG、GIF 或 WebP 圖片',
    uploadImageTooLarge: '圖片不能超過 {max}',
    uploadVideoTooLarge: '檔案不能超過 {max}',
    uploadBroken: '檔案沒有完整收到，請重試',
    uploadUnreadable: '檔案已損毀或無法讀取，請換一個檔案',
    uploadQuota: '上傳過多，請稍後再試',
  },
})
