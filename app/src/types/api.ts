/** The service's envelope in every status-200 answer. */
export interface ApiResponse<T = unknown> {
  /** 1 success, 401 not logged in or login expired, anything else failure. */
  code: number
  /** A text for the member, in the request's language; may be empty. */
  msg: string
  data: T
}

/** What a request fails with when the service answered with a status other than 200. */
export interface HttpStatusFailure {
  status: number
  /** The body as received: parsed JSON when it was JSON, else its text. */
  data: unknown
}

/** A language as the service lists it. */
export interface LanguageRecord {
  code: string
  name: string
  native_name?: string
}

export type LanguagePack = Record<string, string>
