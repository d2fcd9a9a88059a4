import { http } from '@/utils/libs/request'
import type { RegionRecord } from '@/types/address'
import type { AgreementRecord, AgreementType } from '@/types/user'
import type { HelpItem, OnePage } from '@/types/support'

export const siteData = {
  /** The states with their tax rates. */
  regions: () => http.post<RegionRecord[]>('api/data/getRegions'),
  agreement: (type: AgreementType) => http.post<AgreementRecord | undefined>('api/data/getAgreement', { type }),
  /** The frequently asked questions in the member's language. */
  helpList: () => http.post<HelpItem[] | undefined>('api/data/getHelpList', {}),
  /** A page the operators write, named by its Chinese title ("关于我们") whatever the language. */
  onePage: (title: string) => http.post<OnePage | undefined>('api/data/getOnepageByTitle', { title }),
}
