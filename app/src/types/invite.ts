/** The `data` of the invite family's info. */
export interface InviteInfo {
  invite_code?: string
  l1_count?: number
  l2_count?: number
  /** Points earned through invitations so far. */
  total_reward?: number
}

/** One friend of the invite family's team (`data.list`). */
export interface TeamMemberRecord {
  id: number
  avatar: string
  nickname: string
  /** Level 2 only: the level-1 friend who invited this member. */
  inviter_nickname?: string
  /** "YYYY-MM-DD HH:mm:ss" in the shop's local time. */
  created_at: string
}

/** The `data` of the invite family's team. */
export interface TeamPage {
  list?: TeamMemberRecord[]
  total?: number
  has_more?: boolean
}

/** The `data` of the invite family's qrcode. */
export interface InviteQrRecord {
  invite_code?: string
  /** Address of the QR-code picture (PNG, served with CORS). */
  qrcode?: string
  avatar?: string
  nickname?: string
}
