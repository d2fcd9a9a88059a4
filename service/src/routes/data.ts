import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { messages } from './data.messages'
import { agreementLanguages, findAgreement } from '../db/data/queries'
import { agreementRecord } from '../db/data/records'
import { allRegions } from '../db/address/queries'
import { regionRecord } from '../db/address/records'
import { findSitePage, helpItems, supportLanguages } from '../db/support/queries'
import { helpItemRecord, sitePageRecord } from '../db/support/records'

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

  /** The frequently asked questions in the request's language (Chinese, Traditional Chinese or English), in their order. */
  route('api/data/getHelpList', {}, ({ db, lang }) => helpItems(db, supportLanguages(lang)).map(helpItemRecord))

  /**
   * A page the operators write, named by its Chinese title ("关于我们") in every language; the
   * answer is in the request's language. `content` is HTML, which the app sanitizes.
   */
  route(
    'api/data/getOnepageByTitle',
    { body: z.object({ title: z.string({ error: 'pageTitleMissing' }).trim().min(1, { error: 'pageTitleMissing' }).max(50, { error: 'pageMissing' }) }) },
    ({ body, db, lang, fail }) => sitePageRecord(findSitePage(db, body.title, supportLanguages(lang)) ?? fail('pageMissing')),
  )
})
