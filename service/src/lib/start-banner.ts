import { DEMO_MEMBERS } from '../db/user/seed'
import type { SenderKinds } from './senders'
import { DEMO_OPERATOR_PASSWORD } from '../db/operators/seed'
import { activeDemoOperators } from './operators'
import type { Db } from '../db'

/** The demo operators this database lets sign in (none in production, or once disabled). */
export function demoOperatorsIn(db: Db): string[] {
  return activeDemoOperators(db)
}

/** What `npm start` prints once the service listens: where it runs and how to log in as each demo member. */
export function startBanner(address: string, dbFile: string, payMode: string, postReview?: string, senders?: SenderKinds, demoOperators: readonly string[] = []): string {
  const members = Object.values(DEMO_MEMBERS).flatMap((member) => [
    `  demo member ${member.nickname} (${member.username}):`,
    `    phone ${member.area_code} ${member.phone}, password ${member.password}`,
    `    e-mail ${member.email}, password ${member.password}`,
  ])
  const review = postReview ? [`  post review: POST_REVIEW=${postReview} (npm run review -- list | <id> approve | <id> reject "reason")`] : []
  const codes = senders
    ? [`  codes: e-mail ${senders.email === 'smtp' ? 'by SMTP' : 'written to this log'}, phone ${senders.phone === 'twilio' ? 'by Twilio' : 'written to this log'}`]
    : []
  const operators = demoOperators.length > 0
    ? [`  operators' console: ${address}/console/`, ...demoOperators.map((email) => `    demo operator ${email}, password ${DEMO_OPERATOR_PASSWORD}`)]
    : [`  operators' console: ${address}/console/ (add the first owner: npm run operator -w service -- add <email> owner)`]
  return ['', `Veltora is running at ${address}/`, `  database: ${dbFile}`, `  payments: PAY_MODE=${payMode}`, ...codes, ...review, ...members, ...operators, ''].join('\n')
}
