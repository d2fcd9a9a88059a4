import { defineMessages } from '../lib/messages'

/** What the upload endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: {
    uploadNotMultipart: '请以 multipart 表单上传文件',
    uploadNoFile: '请在 file 字段中选择要上传的文件',
    uploadEmpty: '文件是空的',
    uploadUnsupported: '不支持的文件类型，请上传 JPG、PNG、GIF、WebP 图片或 MP4、MOV、WebM 视频',
    uploadImageTooLarge: '图片不能超过 {max}',
    uploadVideoTooLarge: '视频不能超过 {max}',
    uploadBroken: '文件没有完整收到，请重试',
    uploadUnreadable: '文件已损坏或无法读取，请换一个文件',
    uploadQuota: '24 小时内最多上传 {max}，请稍后再试',
  },
  en: {
    uploadNotMultipart: 'Please send the file as a multipart form',
    uploadNoFile: 'Please choose a file to upload in the "file" field',
    uploadEmpty: 'The file is empty',
    uploadUnsupported: 'Unsupported file type: please upload a JPG, PNG, GIF or WebP picture, or an MP4, MOV or WebM video',
    uploadImageTooLarge: 'Pictures can be at most {max}',
    uploadVideoTooLarge: 'Videos can be at most {max}',
    uploadBroken: 'The file did not arrive in full, please try again',
    uploadUnreadable: 'The file is damaged or cannot be read, please choose another one',
    uploadQuota: 'At most {max} can be uploaded in 24 hours; please try again later',
  },
  zh_tw: {
    uploadNotMultipart: '請以 multipart 表單上傳檔案',
    uploadNoFile: '請在 file 欄位中選擇要上傳的檔案',
    uploadEmpty: '檔案是空的',
    uploadUnsupported: '不支援的檔案類型，請上傳 JPG、PNG、GIF、WebP 圖片或 MP4、MOV、WebM 影片',
    uploadImageTooLarge: '圖片不能超過 {max}',
    uploadVideoTooLarge: '影片不能超過 {max}',
    uploadBroken: '檔案沒有完整收到，請重試',
    uploadUnreadable: '檔案已損毀或無法讀取，請換一個檔案',
    uploadQuota: '24 小時內最多上傳 {max}，請稍後再試',
  },
})
