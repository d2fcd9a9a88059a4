/*
 * Speaks HTTP over raw sockets, which can stop in the middle of a request or stay silent, and
 * watches how the service ends such connections. Each test starts its own service with its own
 * limits and closes it in a finally block, so a failed expectation leaves no server running.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

/** A raw connection to the service from `localAddress`; resolves once connected. */
function open(s: TestService, localAddress = '127.0.0.1'): Promise<Socket> {
  const url = new URL(s.url)
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress }, () => resolve(socket))
    // Stays attached after connecting. A later error, such as a reset by the service, then only
    // rejects a promise that is already settled; without a listener Node would throw it.
    socket.on('error', reject)
  })
}

/** Everything the service sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  // Call it right after open, before anything is awaited, or the close event could be missed. It
  // has no time limit of its own: if the service never closes, the test runner's limit ends the
  // wait.
  return new Promise((resolve) => {
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('close', () => resolve(text))
  })
}

// small limits, so the service acts on them within the test; nothing here measures time
const connections = { headersTimeoutMs: 200, requestTimeoutMs: 400, idleTimeoutMs: 400, keepAliveTimeoutMs: 100, checkIntervalMs: 50, maxPerClient: 3 }

describe('slow and surplus connections', () => {
  // The first head lacks the blank line that would end it. The last one is complete but promises
  // 100 bytes of body and sends 4.
  it.each([
    { name: 'a request whose head never ends', send: 'POST /api/goods/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n', told: true },
    { name: 'a connection that never sends anything', send: '', told: true },
    // the request is with the router already: the connection itself is closed
    { name: 'a request whose body never ends', send: 'POST /api/goods/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pa', told: false },
  ])('closes $name', async ({ send, told }) => {
    const s = await startService({ connections })
    try {
      const socket = await open(s)
      const closed = untilClosed(socket)
      if (send) socket.write(send)
      const text = await closed
      // told that the request came too late, then closed
      if (told) expect(text).toMatch(/^HTTP\/1\.1 408 Request Timeout/)
      else expect(text === '' || text.startsWith('HTTP/1.1 408'), text).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('closes an idle kept-alive connection after its answer', async () => {
    const s = await startService({ connections })
    try {
      const socket = await open(s)
      const closed = untilClosed(socket)
      // HTTP/1.1 keeps the connection open unless told otherwise, so the close awaited below has
      // to come from the service.
      socket.write('POST /api/language/getList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
      expect(await closed).toMatch(/^HTTP\/1\.1 200 OK/)
    } finally {
      await s.close()
    }
  })

  it('refuses connections beyond the cap of one client address, and still serves another address', async () => {
    // The long limits keep waiting sockets from being closed as slow, so the surplus one can only
    // fall to maxPerClient, which stays 3 and matches the loop below.
    const s = await startService({ connections: { ...connections, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 } })
    const sockets: Socket[] = []
    try {
      for (let i = 0; i < 3; i++) sockets.push(await open(s, '127.0.0.2'))
      // Connecting still succeeds for the fourth socket; the refusal shows as a close without a
      // single byte.
      const surplus = await open(s, '127.0.0.2')
      sockets.push(surplus)
      expect(await untilClosed(surplus)).toBe('')
      // the first three stay open and are answered
      const first = sockets[0]
      const answered = new Promise<string>((resolve) => first.once('data', (chunk) => resolve(String(chunk))))
      first.write('POST /api/language/getList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
      expect(await answered).toMatch(/^HTTP\/1\.1 200 OK/)
      const other = await open(s, '127.0.0.3')
      sockets.push(other)
      expect(other.destroyed).toBe(false)
    } finally {
      for (const socket of sockets) socket.destroy()
      await s.close()
    }
  })
})
