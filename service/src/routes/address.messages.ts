import { defineMessages } from '../lib/messages'

/** What the address endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: {
    addressMissing: '地址不存在',
    phoneRequired: '请输入联系电话',
    addressRequired: '请输入详细地址',
    cityRequired: '请填写城市',
    zipRequired: '请填写邮编',
    added: '添加成功',
    saved: '修改成功',
    deleted: '删除成功',
    defaultSet: '设置成功',
    defaultCancelled: '已取消默认',
  },
  en: {
    addressMissing: 'The address does not exist',
    phoneRequired: 'Please enter a contact phone number',
    addressRequired: 'Please enter the street address',
    cityRequired: 'Please enter the city',
    zipRequired: 'Please enter the ZIP code',
    added: 'Address added',
    saved: 'Address saved',
    deleted: 'Address deleted',
    defaultSet: 'Default address set',
    defaultCancelled: 'Default address removed',
  },
  zh_tw: {
    addressMissing: '地址不存在',
    phoneRequired: '請輸入聯絡電話',
    addressRequired: '請輸入詳細地址',
    cityRequired: '請填寫城市',
    zipRequired: '請填寫郵遞區號',
    added: '新增成功',
    saved: '修改成功',
    deleted: '刪除成功',
    defaultSet: '設定成功',
    defaultCancelled: '已取消預設',
  },
})
