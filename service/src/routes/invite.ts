/**
 * Invitations: the member's code and figures, the two levels of the team, and the QR code of the
 * invitation link for the poster. The link is the service's address followed by
 * "/index/register?code=" and the code, as the app builds it.
 */
import QRCode from 'qrcode'
import { z } from 'zod'
import { defineFamily, serviceOrigin, type RouteFamily } from '../lib/route'
import { messages } from './invite.messages'
import { pageFields, wholeNumber } from '../lib/validation'
import { memberRecord } from '../db/user/records'
import { findMember } from '../db/user/queries'
import { findByInviteCode, teamCounts, teamPage } from '../db/invite/queries'
import { teamMemberRecord } from '../db/invite/records'
import { inviteRewardTotal, toPoints } from '../db/points/queries'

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
        level: wholeNumber(z.number({ error: 'levelBad' }).int({ error: 'levelBad' }).min(1, { error: 'levelBad' }).max(2, { error: 'levelBad' }).transform((value) => value as 1 | 2)).default(1),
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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * The page an invitation link (or the poster's QR code) opens in a browser: the code to type in
 * at registration and the way into the app's registration. Only a code of an existing member is
 * shown; the page runs no script.
 */
export function registrationPage(code: string | null, inviter: string): string {
  const known = code !== null
  const shown = known ? escapeHtml(code) : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Veltora · 邀请注册 / Join Veltora</title>
<style>
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans SC', sans-serif; background: #2563eb; color: #ffffff; }
main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
h1 { font-size: 28px; margin: 0 0 8px; }
p { font-size: 16px; line-height: 1.6; margin: 8px 0; }
.code { display: inline-block; margin: 16px 0; padding: 12px 28px; border-radius: 999px; background: #ffffff; color: #1d4ed8; font-size: 28px; font-weight: 700; letter-spacing: 3px; }
a { display: block; margin: 24px auto 0; max-width: 320px; padding: 14px; border-radius: 24px; background: #ffffff; color: #1d4ed8; font-size: 17px; font-weight: 600; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>Veltora</h1>
${
  known
    ? `<p>${escapeHtml(inviter)} 邀请您加入 Veltora</p><p>${escapeHtml(inviter)} invited you to join Veltora</p>
<p>注册时填写邀请码 · Enter this invitation code when you sign up</p>
<div class="code" id="invite-code">${shown}</div>`
    : `<p>这个邀请链接无效 · This invitation link is not valid</p>`
}
<a href="/#/pages/login/register">注册 · Sign up</a>
</main>
</body>
</html>
`
}

const invite: RouteFamily = {
  name: 'invite',
  register(app) {
    api.register(app)
    app.get<{ Querystring: { code?: string } }>('/index/register', async (req, reply) => {
      const code = typeof req.query.code === 'string' ? req.query.code.trim() : ''
      const member = CODE_PATTERN.test(code) ? findByInviteCode(app.veltora.db, code) : undefined
      const inviter = member ? findMember(app.veltora.db, member.id)?.nickname || '好友 · A friend' : ''
      return reply
        .code(member ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
        .send(registrationPage(member ? member.invite_code : null, inviter))
    })
    // GET /media/qr/<code>.png: the QR code of the invitation link of an existing code
    app.get<{ Params: { file: string } }>('/media/qr/:file', async (req, reply) => {
      const code = req.params.file.endsWith('.png') ? req.params.file.slice(0, -4) : ''
      const member = CODE_PATTERN.test(code) ? findByInviteCode(app.veltora.db, code) : undefined
      if (!member) return reply.code(404).type('text/plain').send('Not found')
      const link = invitationLink(serviceOrigin(app.veltora.settings), member.invite_code)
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
