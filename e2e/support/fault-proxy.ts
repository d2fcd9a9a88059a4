import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A fault proxy of our own on loopback, between the app and the development service. It forwards
 * every request; for the API it breaks one answer in five, chosen from a fixed seed, so a run is
 * the same every time. The request always reaches the service first: a broken answer is an answer
 * lost on its way back, after the work was done, which is what a retry must survive.
 *
 * - `reset`: the connection is cut instead of answering;
 * - `truncated`: half the JSON arrives;
 * - `status5xx`: HTTP 502 instead of the answer;
 * - `delay`: the answer, 3 s late;
 * - `status401`: HTTP 401 instead of the answer.
 */
export type Fault = 'reset' | 'truncated' | 'status5xx' | 'delay' | 'status401'

export const FAULTS: readonly Fault[] = ['reset', 'truncated', 'status5xx', 'delay', 'status401']

export interface FaultRecord {
  path: string
  /** The n-th request to that path (from 1). */
  n: number
  fault: Fault
}

export interface FaultProxy {
  /** e.g. "http://127.0.0.1:41234" */
  url: string
  /** Every broken answer so far, in order. */
  faults: FaultRecord[]
  /** Stops breaking answers (the journey's final checks read the truth). */
  calm(): void
  close(): Promise<void>
}

/** A small deterministic hash (FNV-1a, then a mix): the same seed, path and count, the same fate. */
function fate(seed: number, path: string, n: number): number {
  let hash = 2166136261 ^ seed
  for (const char of `${path}#${n}`) {
    hash ^= char.charCodeAt(0)
    hash = Math.imul(hash, 16777619)
  }
  hash ^= hash >>> 15
  hash = Math.imul(hash, 2246822507)
  hash ^= hash >>> 13
  return (hash >>> 0) / 4294967296
}

export interface FaultProxyOptions {
  /** The service behind the proxy. */
  target: string
  seed: number
  /** Share of API answers broken; default 1 in 5. */
  rate?: number
  /** The delay of a late answer; default 3000 ms. */
  delayMs?: number
}

/** Starts the proxy on 127.0.0.1 and a free port. */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target)
  const rate = options.rate ?? 0.2
  const delayMs = options.delayMs ?? 3000
  const counts = new Map<string, number>()
  const faults: FaultRecord[] = []
  let calm = false
  const timers = new Set<NodeJS.Timeout>()

  function pickFault(req: IncomingMessage): Fault | null {
    const path = (req.url ?? '').split('?')[0]
    if (calm || req.method !== 'POST' || !path.startsWith('/api/')) return null
    const n = (counts.get(path) ?? 0) + 1
    counts.set(path, n)
    const roll = fate(options.seed, path, n)
    if (roll >= rate) return null
    const fault = FAULTS[Math.floor((roll / rate) * FAULTS.length)]
    faults.push({ path, n, fault })
    return fault
  }

  function forward(req: IncomingMessage, res: ServerResponse): void {
    const fault = pickFault(req)
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host, 'accept-encoding': 'identity' } },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const body = Buffer.concat(chunks)
          const headers = { ...answer.headers }
          delete headers['content-length']
          delete headers['transfer-encoding']
          switch (fault) {
            case 'reset':
              res.socket?.destroy()
              return
            case 'truncated':
              res.writeHead(answer.statusCode ?? 200, headers)
              res.end(body.subarray(0, Math.floor(body.length / 2)))
              return
            case 'status5xx':
              res.writeHead(502, { 'content-type': 'text/plain' })
              res.end('Bad Gateway')
              return
            case 'status401':
              res.writeHead(401, { 'content-type': 'text/plain' })
              res.end('Unauthorized')
              return
            case 'delay': {
              const timer = setTimeout(() => {
                timers.delete(timer)
                res.writeHead(answer.statusCode ?? 200, { ...headers, 'content-length': body.length })
                res.end(body)
              }, delayMs)
              timers.add(timer)
              return
            }
            default:
              res.writeHead(answer.statusCode ?? 200, { ...headers, 'content-length': body.length })
              res.end(body)
          }
        })
      },
    )
    upstream.on('error', () => res.socket?.destroy())
    req.pipe(upstream)
  }

  const server: Server = createServer(forward)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    faults,
    calm: () => {
      calm = true
    },
    async close() {
      for (const timer of timers) clearTimeout(timer)
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
