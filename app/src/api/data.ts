import { http } from '@/utils/libs/request'
import type { RegionRecord } from '@/types/address'
import type { AgreementRecord, AgreementType } from '@/types/user'

export const siteData = {
  /** The states with their tax rates. */
  regions: () => http.post<RegionRecord[]>('api/data/getRegions'),
  agreement: (type: AgreementType) => http.post<AgreementRecord | undefined>('api/data/getAgreement', { type }),
}
