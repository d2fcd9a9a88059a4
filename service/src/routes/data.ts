import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { agreementLanguages, findAgreement } from '../db/data/queries'
import { agreementRecord } from '../db/data/records'
import { allRegions } from '../db/address/queries'
import { regionRecord } from '../db/address/records'

/** Site data: regions (and, from other developers, agreements, help and single pages). */
const messages = defineMessages({
  zh: { agreementTypeInvalid: '协议类型不正确（user 或 privacy）', agreementMissing: '协议内容暂未设置' },
  en: { agreementTypeInvalid: 'Unknown agreement type (user or privacy)', agreementMissing: 'This agreement has not been set up yet' },
  zh_tw: { agreementTypeInvalid: '協議類型不正確（user 或 privacy）', agreementMissing: '協議內容暫未設定' },
})

export default defineFamily('data', messages, (route) => {
  /** The user agreement or the privacy policy in the request's language (Chinese, Traditional Chinese or English). */
  route(
    'api/data/getAgreement',
    { body: z.object({ type: z.enum(['user', 'privacy'], { error: 'agreementTypeInvalid' }) }) },
    ({ body, db, lang, fail }) => {
      const row = findAgreement(db, body.type, agreementLanguages(lang)) ?? fail('agreementMissing')
      return agreementRecord(row)
    },
  )

  /** The states with their base sales-tax rate in percent, in the service's order. */
  route('api/data/getRegions', {}, ({ db }) => allRegions(db).map(regionRecord))
})
