import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/server'
import { readSenderSettings, senderKinds, senderProblems } from '../src/lib/senders'
import { failureDetail } from '../src/lib/senders/transport'

const SMTP = { SMTP_URL: 'smtps://codes:mail-password-1@smtp.example.com:465', MAIL_FROM: 'Veltora <no-reply@veltora.example>' }
const TWILIO = { TWILIO_ACCOUNT_SID: 'AC0123456789abcdef0123456789abcdef', TWILIO_AUTH_TOKEN: 'token-2b7e', TWILIO_FROM: '+13235550188' }

describe('sender settings', () => {
  it.each([
    { name: 'nothing set', env: {}, kinds: { email: 'log', phone: 'log' }, problems: [] },
    { name: 'empty values', env: { SMTP_URL: ' ', MAIL_FROM: '', TWILIO_FROM: '  ' }, kinds: { email: 'log', phone: 'log' }, problems: [] },
    { name: 'SMTP', env: SMTP, kinds: { email: 'smtp', phone: 'log' }, problems: [] },
    { name: 'a bare sender address', env: { ...SMTP, MAIL_FROM: 'no-reply@veltora.example' }, kinds: { email: 'smtp', phone: 'log' }, problems: [] },
    { name: 'Twilio with a number', env: TWILIO, kinds: { email: 'log', phone: 'twilio' }, problems: [] },
    { name: 'Twilio with a messaging service', env: { ...TWILIO, TWILIO_FROM: '', TWILIO_MESSAGING_SERVICE_SID: 'MG0123456789abcdef0123456789abcdef' }, kinds: { email: 'log', phone: 'twilio' }, problems: [] },
    { name: 'both', env: { ...SMTP, ...TWILIO }, kinds: { email: 'smtp', phone: 'twilio' }, problems: [] },
    { name: 'SMTP without a sender', env: { SMTP_URL: SMTP.SMTP_URL }, kinds: { email: 'smtp', phone: 'log' }, problems: [/^SMTP_URL is set but MAIL_FROM is not/] },
    { name: 'a sender without SMTP', env: { MAIL_FROM: SMTP.MAIL_FROM }, kinds: { email: 'smtp', phone: 'log' }, problems: [/^MAIL_FROM is set but SMTP_URL is not/] },
    { name: 'a web address for SMTP', env: { ...SMTP, SMTP_URL: 'https://user:mail-password-1@smtp.example.com' }, kinds: { email: 'smtp', phone: 'log' }, problems: [/^SMTP_URL must start with smtp:\/\/ or smtps:\/\//] },
    { name: 'no address at all for SMTP', env: { ...SMTP, SMTP_URL: 'mail-password-1' }, kinds: { email: 'smtp', phone: 'log' }, problems: [/^SMTP_URL is not an address/] },
    { name: 'a sender that is no address', env: { ...SMTP, MAIL_FROM: 'Veltora' }, kinds: { email: 'smtp', phone: 'log' }, problems: [/^MAIL_FROM is not an address: Veltora$/] },
    { name: 'Twilio without its token', env: { ...TWILIO, TWILIO_AUTH_TOKEN: '' }, kinds: { email: 'log', phone: 'twilio' }, problems: [/^TWILIO_AUTH_TOKEN is not set/] },
    { name: 'Twilio with a token only', env: { TWILIO_AUTH_TOKEN: 'token-2b7e' }, kinds: { email: 'log', phone: 'twilio' }, problems: [/^TWILIO_ACCOUNT_SID is not set/, /^Neither TWILIO_FROM nor TWILIO_MESSAGING_SERVICE_SID is set/] },
    { name: 'an API key for the account', env: { ...TWILIO, TWILIO_ACCOUNT_SID: 'SK0123456789abcdef0123456789abcdef' }, kinds: { email: 'log', phone: 'twilio' }, problems: [/^TWILIO_ACCOUNT_SID must start with "AC"/] },
    { name: 'a wrong messaging service id', env: { ...TWILIO, TWILIO_MESSAGING_SERVICE_SID: 'PN01' }, kinds: { email: 'log', phone: 'twilio' }, problems: [/^TWILIO_MESSAGING_SERVICE_SID must start with "MG"/] },
  ])('$name', ({ env, kinds, problems }) => {
    expect(senderKinds(env)).toEqual(kinds)
    const found = senderProblems(env)
    expect(found).toHaveLength(problems.length)
    problems.forEach((pattern, index) => expect(found[index]).toMatch(pattern))
    // a problem names the setting, never a secret in it
    for (const secret of ['mail-password-1', 'token-2b7e']) expect(found.join('\n')).not.toContain(secret)
  })

  it('keeps what the settings say for the senders', () => {
    expect(readSenderSettings({ ...SMTP, ...TWILIO, TWILIO_MESSAGING_SERVICE_SID: 'MG01' }).settings).toEqual({
      email: { kind: 'smtp', url: SMTP.SMTP_URL, from: SMTP.MAIL_FROM },
      phone: { kind: 'twilio', accountSid: TWILIO.TWILIO_ACCOUNT_SID, authToken: TWILIO.TWILIO_AUTH_TOKEN, from: TWILIO.TWILIO_FROM, messagingServiceSid: 'MG01' },
    })
  })

  it('refuses to start with a sender set up in part, naming what is missing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-senders-'))
    const saved = { SMTP_URL: process.env.SMTP_URL, MAIL_FROM: process.env.MAIL_FROM, TWILIO_ACCOUNT_SID: process.env.TWILIO_ACCOUNT_SID }
    process.env.SMTP_URL = SMTP.SMTP_URL
    delete process.env.MAIL_FROM
    process.env.TWILIO_ACCOUNT_SID = TWILIO.TWILIO_ACCOUNT_SID
    try {
      const start = buildServer({ dataDir, appDir: null, logger: false })
      await expect(start).rejects.toThrow(/MAIL_FROM is not[\s\S]*TWILIO_AUTH_TOKEN is not set[\s\S]*Neither TWILIO_FROM/)
      await expect(start).rejects.not.toThrow(/mail-password-1/)
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name]
        else process.env[name] = value
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('what the log says of a failed delivery', () => {
  const error = (message: string, fields: Record<string, unknown> = {}) => Object.assign(new Error(message), fields)
  it.each([
    {
      name: 'an SMTP refusal keeps its reply codes, not the address',
      error: error('Can\'t send mail - all recipients were rejected: 550 5.1.1 <ana.li@example.com>: Recipient address rejected', { code: 'EENVELOPE', responseCode: 550 }),
      detail: { code: 'EENVELOPE', responseCode: 550, reason: "Can't send mail - all recipients were rejected: 550 5.1.1 <…>: Recipient address rejected" },
    },
    {
      name: 'a Twilio refusal keeps its code and status, not the number',
      error: error("The 'To' number +1 213 555 0100 is not a valid phone number.", { code: 21211, status: 400, moreInfo: 'https://www.twilio.com/docs/errors/21211' }),
      detail: { code: 21211, status: 400, reason: "The 'To' number … is not a valid phone number." },
    },
    {
      name: 'a code echoed by a server',
      error: error('Message rejected: content "Veltora: your code is 493021" looks like spam', { responseCode: 554 }),
      detail: { responseCode: 554, reason: 'Message rejected: content "…" looks like spam' },
    },
    {
      name: 'a secret in the words',
      error: error('Invalid login: 535 Authentication failed for codes:app-pass-99'),
      detail: { reason: 'Invalid login: 535 Authentication failed for codes:…' },
    },
    { name: 'something thrown that is no error', error: 'socket closed', detail: { reason: 'socket closed' } },
  ])('$name', ({ error, detail }) => {
    expect(failureDetail(error, ['Veltora: your code is 493021', 'app-pass-99'])).toEqual(detail)
  })
})
