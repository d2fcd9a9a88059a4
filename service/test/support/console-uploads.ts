import { expect } from 'vitest'
import type { ConsoleUpload } from '../../src/routes/console/uploads'

/** Sends a picture to the console's upload as the signed-in operator of `cookie`; its stored path and address. */
export async function consoleUpload(base: string, cookie: string, content: Uint8Array, name: string): Promise<ConsoleUpload> {
  const answer = await sendConsoleUpload(base, cookie, content, name)
  expect(answer.status, JSON.stringify(answer.body)).toBe(201)
  return answer.body.data as ConsoleUpload
}

/** The console's upload's answer, whatever it is. */
export async function sendConsoleUpload(base: string, cookie: string, content: Uint8Array, name: string, field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(content)]), name)
  const response = await fetch(`${base}/console/api/uploads`, { method: 'POST', headers: { Cookie: cookie, 'X-Veltora-Console': '1' }, body: form })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, body: (await response.json()) as any }
}
