import type { ApiResponse } from '@/types/api'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Turns whatever a status-200 body was into an envelope; anything that is no envelope fails as code 0. */
export function toEnvelope(body: unknown): ApiResponse {
  if (!isRecord(body)) return { code: 0, msg: '', data: body }
  const code = typeof body.code === 'number' && Number.isFinite(body.code) ? body.code : 0
  const msg = typeof body.msg === 'string' ? body.msg : ''
  return { ...body, code, msg, data: body.data }
}

/** A reply's text as JSON, or the text itself when it is none; undefined for an empty reply. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
