import { vi } from 'vitest'

type Listener = (event: { loaded: number; total: number; lengthComputable: boolean }) => void

/** One upload as the app sent it through `XMLHttpRequest`, answered by the test. */
export interface FakeUpload {
  method: string
  url: string
  headers: Record<string, string>
  timeout: number
  form: FormData | undefined
  /** The file sent under `field` (default "file"), with its name. */
  file(field?: string): File
  /** The file's bytes. */
  bytes(field?: string): Promise<Uint8Array>
  /** Reports bytes sent so far. */
  progress(loaded: number, total: number): void
  /** Answers with any status and body text (a record is sent as JSON). */
  respond(status: number, body: string | object): void
  /** Fails without a response, as the browser reports a network error. */
  error(): void
  /** The browser's own time-out. */
  timeoutNow(): void
  aborted: boolean
}

class FakeXhrTarget {
  private listeners = new Map<string, Listener[]>()
  addEventListener(name: string, fn: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
  }
  emit(name: string, event = { loaded: 0, total: 0, lengthComputable: false }) {
    for (const fn of this.listeners.get(name) ?? []) fn(event)
  }
}

/**
 * Replaces `XMLHttpRequest` (the web upload's road) with a fake the test answers. `uploads` holds
 * every upload in the order sent; `sent(n)` waits for the n-th.
 */
export function fakeXhr() {
  const uploads: FakeUpload[] = []
  let waiting: (() => void)[] = []

  class FakeXMLHttpRequest extends FakeXhrTarget {
    upload = new FakeXhrTarget()
    status = 0
    responseText = ''
    timeout = 0
    private record: FakeUpload | undefined
    private method = ''
    private url = ''
    private headers: Record<string, string> = {}
    private done = false

    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    abort() {
      if (this.done) return
      this.done = true
      if (this.record) this.record.aborted = true
      this.emit('abort')
    }
    send(form?: FormData) {
      const finish = (fn: () => void) => {
        if (this.done) return
        this.done = true
        fn()
      }
      const record: FakeUpload = {
        method: this.method,
        url: this.url,
        headers: { ...this.headers },
        timeout: this.timeout,
        form,
        aborted: false,
        file: (field = 'file') => {
          const value = form?.get(field)
          if (!(value instanceof File)) throw new Error(`no file under ${field}`)
          return value
        },
        bytes: async (field = 'file') => new Uint8Array(await record.file(field).arrayBuffer()),
        progress: (loaded, total) => this.upload.emit('progress', { loaded, total, lengthComputable: total > 0 }),
        respond: (status, body) =>
          finish(() => {
            this.status = status
            this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
            this.emit('load')
          }),
        error: () => finish(() => this.emit('error')),
        timeoutNow: () => finish(() => this.emit('timeout')),
      }
      this.record = record
      uploads.push(record)
      const callbacks = waiting
      waiting = []
      for (const fn of callbacks) fn()
    }
  }

  vi.stubGlobal('XMLHttpRequest', FakeXMLHttpRequest)
  return {
    uploads,
    /** The upload sent as number `index` (from 0), once it has been sent. */
    sent(index = 0): Promise<FakeUpload> {
      return new Promise((resolve) => {
        const check = () => {
          if (uploads.length > index) resolve(uploads[index])
          else waiting.push(check)
        }
        check()
      })
    },
  }
}
