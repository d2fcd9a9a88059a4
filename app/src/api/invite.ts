import type { InviteInfo, InviteQrRecord, TeamPage } from '@/types/invite'
import { http } from '@/utils/libs/request'

/** Invitations: the member's figures, the team and the poster's QR record. */
export const invite = {
  info: () => http.post<InviteInfo>('api/invite/info'),
  team: (level: 1 | 2, page: number, limit: number) => http.post<TeamPage>('api/invite/team', { level, page, limit }),
  /** Asked while the poster draws, behind its own mask: no loading overlay. */
  qrcode: () => http.post<InviteQrRecord>('api/invite/qrcode', {}, { showLoading: false }),
}
