/**
 * Invitations: the member's code and figures, the two levels of the team, and the QR code of the
 * invitation link for the poster. The link is the service's address followed by
 * "/index/register?code=" and the code, as the app builds it.
 */
import QRCode from 'qrcode'
import { z } from 'zod'
import { defineFamily, requestOrigin, type RouteFamily } from '../lib/route'
import { defineMessages } from '../lib/messages'
import { pageFields } from '../lib/validation'
import { memberRecord } from '../db/user/records'
import { findByInviteCode, teamCounts, teamPage } from '../db/invite/queries'
import { teamMemberRecord } from '../db/invite/records'
import { inviteRewardTotal, toPoints } from '../db/points/queries'

const messages = defineMessages({
  zh: { levelBad: '好友级别只能是 1 或 2' },
  en: { levelBad: 'The friend level must be 1 or 2' },
  zh_tw: { levelBad: '好友級別只能是 1 或 2' },
})

/** The invitation link a code stands for, on the service at `origin`. */
export function invitationLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/index/register?code=${encodeURIComponent(code)}`
}

/** Where the QR picture of a code is served (with CORS, so the poster canvas can export it). */
export const qrPath = (code: string): string => `/media/qr/${encodeURIComponent(code)}.png`

const CODE_PATTERN = /^[A-Za-z0-9]{1,20}$/

const api = defineFamily('invite', messages, (route) => {
  route('api/invite/info', { auth: 'required' }, (ctx) => {
    const counts = teamCounts(ctx.db, ctx.member.id)
    return {
      invite_code: ctx.member.invite_code,
      l1_count: counts.level1,
      l2_count: counts.level2,
      total_reward: toPoints(inviteRewardTotal(ctx.db, ctx.member.id)),
    }
  })

  route(
    'api/invite/team',
    {
      auth: 'required',
      body: z.object({
        level: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)], { error: 'levelBad' })).default(1),
        ...pageFields(10, 50),
      }),
    },
    (ctx) => {
      const { level, page, limit } = ctx.body
      const { rows, total } = teamPage(ctx.db, ctx.member.id, level, page, limit)
      return { list: rows.map((row) => teamMemberRecord(row, level, ctx.url)), total, page, limit, has_more: page * limit < total }
    },
  )

  route('api/invite/qrcode', { auth: 'required' }, (ctx) => {
    const member = memberRecord(ctx.member, ctx.url)
    return {
      invite_code: member.invite_code,
      qrcode: member.invite_code ? ctx.url(qrPath(member.invite_code)) : '',
      avatar: member.avatar,
      nickname: member.nickname,
    }
  })
})

const invite: RouteFamily = {
  name: 'invite',
  register(app) {
    api.register(app)
    // GET /media/qr/<code>.png: the QR code of the invitation link of an existing code
    app.get<{ Params: { file: string } }>('/media/qr/:file', async (req, reply) => {
      const code = req.params.file.endsWith('.png') ? req.params.file.slice(0, -4) : ''
      const member = CODE_PATTERN.test(code) ? findByInviteCode(app.veltora.db, code) : undefined
      if (!member) return reply.code(404).type('text/plain').send('Not found')
      const link = invitationLink(requestOrigin(req, app.veltora.settings), member.invite_code)
      const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 600, color: { dark: '#1f2937ff', light: '#ffffffff' } })
      return reply
        .type('image/png')
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(png)
    })
  },
}

export default invite
