import { SMTPServer } from 'smtp-server'
import { simpleParser, type ParsedMail } from 'mailparser'
import type { AddressInfo } from 'node:net'

/** A mail as the test's SMTP server received it. */
export interface ReceivedMail {
  /** The envelope's sender and recipients (MAIL FROM, RCPT TO). */
  envelope: { from: string; to: string[] }
  parsed: ParsedMail
}

/** How the server treats the next conversations: takes the mail, or refuses it at one step. */
export type SmtpMode = 'accept' | 'refuseRecipient' | 'refuseMessage'

export interface TestSmtpServer {
  /** "smtp://veltora:…@127.0.0.1:<port>" with the account the server takes. */
  url: string
  /** The account's password (it must never reach the service's log). */
  password: string
  /** The mails the server took. */
  mails: ReceivedMail[]
  /** The mails it read to the end and then refused ('refuseMessage'). */
  refused: ReceivedMail[]
  mode: SmtpMode
  /** The next mail the server takes (or one it took since the last call). */
  nextMail(): Promise<ReceivedMail>
  close(): Promise<void>
}

const USER = 'veltora'
const PASSWORD = 'smtp-pass-7f3k9q'

function refusal(message: string, responseCode: number): Error {
  return Object.assign(new Error(message), { responseCode })
}

/**
 * A real SMTP server (the `smtp-server` package) on a random loopback port, with an account
 * (plain AUTH on the loopback, no TLS), parsing each mail it takes.
 */
export async function startSmtpServer(): Promise<TestSmtpServer> {
  const mails: ReceivedMail[] = []
  const refused: ReceivedMail[] = []
  let seen = 0
  let waiting: (() => void) | null = null
  const state = { mode: 'accept' as SmtpMode }
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === USER && auth.password === PASSWORD) callback(null, { user: USER })
      else callback(refusal('Invalid username or password', 535))
    },
    onRcptTo(address, _session, callback) {
      callback(state.mode === 'refuseRecipient' ? refusal(`Mailbox ${address.address} unavailable`, 550) : null)
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        void simpleParser(Buffer.concat(chunks)).then((parsed) => {
          const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : ''
          const mail = { envelope: { from, to: session.envelope.rcptTo.map((rcpt) => rcpt.address) }, parsed }
          if (state.mode === 'refuseMessage') {
            refused.push(mail)
            callback(refusal('Message rejected as spam', 554))
            return
          }
          mails.push(mail)
          waiting?.()
          callback(null)
        })
      })
    },
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.server.address() as AddressInfo
  return {
    url: `smtp://${USER}:${PASSWORD}@127.0.0.1:${port}`,
    password: PASSWORD,
    mails,
    refused,
    get mode() {
      return state.mode
    },
    set mode(mode: SmtpMode) {
      state.mode = mode
    },
    async nextMail() {
      while (seen >= mails.length) await new Promise<void>((resolve) => (waiting = resolve))
      return mails[seen++]
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
