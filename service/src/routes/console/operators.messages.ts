/*
 * Holds the wording of the operator routes' failures in the console's three languages. The routes
 * throw some entries directly, while the input schema refers to `emailInvalid` and
 * `passwordLength` by key, so renaming a key means changing both places.
 */
import { defineConsoleMessages } from '../../lib/console-texts'

/**
 * `{min}` and `{max}` must stay in each translation of `passwordLength`: operators.ts fills them
 * in.
 */
export const operatorsMessages = defineConsoleMessages({
  zh_cn: {
    emailTaken: '该邮箱已是操作员',
    operatorMissing: '找不到该操作员',
    notYourself: '不能停用自己的账号',
    lastOwner: '至少要保留一位可用的站长',
    alreadyDisabled: '该操作员已停用',
    emailInvalid: '请输入正确的邮箱',
    passwordLength: '密码需为 {min}–{max} 位',
  },
  en: {
    emailTaken: 'This e-mail address is already an operator',
    operatorMissing: 'No such operator',
    notYourself: 'You cannot disable your own account',
    lastOwner: 'At least one active owner must remain',
    alreadyDisabled: 'This operator is already disabled',
    emailInvalid: 'Enter a valid e-mail address',
    passwordLength: 'The password needs {min} to {max} characters',
  },
  zh_tw: {
    emailTaken: '該電子郵件已是操作員',
    operatorMissing: '找不到該操作員',
    notYourself: '不能停用自己的帳號',
    lastOwner: '至少要保留一位可用的站長',
    alreadyDisabled: '該操作員已停用',
    emailInvalid: '請輸入正確的電子郵件',
    passwordLength: '密碼需為 {min}–{max} 位',
  },
})
