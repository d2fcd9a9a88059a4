import { DEMO_MEMBERS } from '../db/user/seed'

/** What `npm start` prints once the service listens: where it runs and how to log in as each demo member. */
export function startBanner(address: string, dbFile: string, payMode: string): string {
  const members = Object.values(DEMO_MEMBERS).flatMap((member) => [
    `  demo member ${member.nickname} (${member.username}):`,
    `    phone ${member.area_code} ${member.phone}, password ${member.password}`,
    `    e-mail ${member.email}, password ${member.password}`,
  ])
  return ['', `Veltora is running at ${address}/`, `  database: ${dbFile}`, `  payments: PAY_MODE=${payMode}`, ...members, ''].join('\n')
}
