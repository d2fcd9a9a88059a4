import { translate } from '@/utils/lang'

/** A country or region (its Chinese name is a translation key) and its telephone dialling code. */
export interface DialCode {
  name: string
  code: string
}

/** The dialling codes every phone field offers, in the order the picker lists them. */
// i18n-keys: name
export const dialCodes: ReadonlyArray<DialCode> = [
  { name: '美国/加拿大', code: '+1' },
  { name: '中国大陆', code: '+86' },
  { name: '中国香港', code: '+852' },
  { name: '中国台湾', code: '+886' },
  { name: '中国澳门', code: '+853' },
  { name: '英国', code: '+44' },
  { name: '澳大利亚', code: '+61' },
  { name: '新西兰', code: '+64' },
  { name: '新加坡', code: '+65' },
  { name: '马来西亚', code: '+60' },
  { name: '日本', code: '+81' },
  { name: '韩国', code: '+82' },
  { name: '德国', code: '+49' },
  { name: '法国', code: '+33' },
  { name: '西班牙', code: '+34' },
  { name: '意大利', code: '+39' },
  { name: '葡萄牙', code: '+351' },
  { name: '荷兰', code: '+31' },
  { name: '俄罗斯', code: '+7' },
  { name: '泰国', code: '+66' },
  { name: '越南', code: '+84' },
  { name: '菲律宾', code: '+63' },
  { name: '印度尼西亚', code: '+62' },
  { name: '柬埔寨', code: '+855' },
  { name: '印度', code: '+91' },
  { name: '巴西', code: '+55' },
  { name: '墨西哥', code: '+52' },
  { name: '阿根廷', code: '+54' },
  { name: '阿联酋', code: '+971' },
  { name: '沙特阿拉伯', code: '+966' },
]

/** Every form with a phone field starts with this code. */
export const DEFAULT_DIAL_CODE = '+1'

/** The picker's label of a row in the current language: the name, two spaces, the code ("美国/加拿大  +1"). */
export function dialCodeLabel(row: DialCode): string {
  return `${translate(row.name)}  ${row.code}`
}
