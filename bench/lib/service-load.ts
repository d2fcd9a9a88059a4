/**
 * The service as a community grows: the service (bench/serve.ts, an API-only server with the
 * benchmark's floor route) on a bench database seeded with `posts` posts, 10,000 members and
 * 1,000 goods, loaded through autocannon on loopback at 50 connections, one route at a time for a
 * bounded time. The same routes at 1,000 and at 100,000 posts, each beside Fastify's floor (a
 * fixed envelope) measured in the same run; the query plan of every statement each route runs.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { spawnBenchService } from './serve-process'

export const LOAD_CONNECTIONS = 50

export interface LoadRoute {
  name: string
  path: string
  body: Record<string, unknown>
  /** Sent with the demo member's token. */
  member?: boolean
  lang?: string
  /** A list whose p99 latency should not grow with the posts (not the floor, not one post). */
  list: boolean
}

export interface RouteFigures {
  name: string
  path: string
  requestsPerSecond: number
  p50: number
  p99: number
  /** Answers that were not HTTP 200, and connection errors or timeouts. */
  failures: number
  /** How many rows the answer's list held, from a request before the load (shows the query found something). */
  rows: number | null
  plans: Array<{ sql: string; plan: string[] }>
}

export interface ScaleFigures {
  posts: number
  members: number
  goods: number
  seedSeconds: number
  routes: RouteFigures[]
}

export interface ServiceLoadFigures {
  connections: number
  seconds: number
  scales: ScaleFigures[]
}

/** The demo member's city is in the seed, so "distance" measures from it. */
const DEMO_LOGIN = { phone: '2135550100', area_code: '+1', password: 'veltora123' }

export const LOAD_ROUTES: LoadRoute[] = [
  { name: "Fastify's floor (a fixed envelope)", path: 'bench/floor', body: {}, list: false },
  { name: 'api/home/index', path: 'api/home/index', body: {}, list: true },
  { name: 'api/publish/index, newest', path: 'api/publish/index', body: { page: 1, limit: 10 }, list: true },
  { name: 'api/publish/index, one category', path: 'api/publish/index', body: { page: 1, limit: 10, main_category_id: 12, category_id: 14 }, list: true },
  { name: 'api/publish/index, keyword "出租"', path: 'api/publish/index', body: { page: 1, limit: 10, keyword: '出租' }, list: true },
  { name: 'api/publish/index, distance (logged in)', path: 'api/publish/index', body: { page: 1, limit: 10, sort: 'distance' }, member: true, list: true },
  { name: 'api/publish/detail', path: 'api/publish/detail', body: { id: 2 }, list: false },
  { name: 'api/goods/index, keyword "tea" (en)', path: 'api/goods/index', body: { page: 1, limit: 10, keyword: 'tea' }, lang: 'en', list: true },
  { name: 'api/cart/index (logged in)', path: 'api/cart/index', body: { page: 1, limit: 20 }, member: true, list: true },
]

async function startService(dataDir: string, posts: number): Promise<{ child: ChildProcess; url: string; goods: number; posts: number; members: number }> {
  const ready = await spawnBenchService(['--data', dataDir, '--goods', '1000', '--posts', String(posts), '--members', '10000', '--load', 'api='], 600)
  return { child: ready.child, url: ready.urls.api, goods: ready.goods, posts: ready.posts, members: ready.members ?? 0 }
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ code?: number; data?: unknown }> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await answer.json()) as { code?: number; data?: unknown }
}

function headersOf(route: LoadRoute, token: string): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', lang: route.lang ?? 'zh' }
  if (route.member) headers['api-token'] = token
  return headers
}

function rowsOf(data: unknown): number | null {
  if (data && typeof data === 'object') {
    const record = data as Record<string, unknown>
    if (Array.isArray(record.list)) return record.list.length
    if (Array.isArray(record.recommend_posts)) return record.recommend_posts.length
  }
  return null
}

function load(url: string, route: LoadRoute, token: string, seconds: number): Promise<autocannon.Result> {
  return new Promise((done, fail) => {
    autocannon(
      {
        url: `${url}/${route.path}`,
        method: 'POST',
        headers: headersOf(route, token),
        body: JSON.stringify(route.body),
        connections: LOAD_CONNECTIONS,
        duration: seconds,
        // a second of the same load first, so the figures are of a warm process
        warmup: { connections: LOAD_CONNECTIONS, duration: 1 },
      } as autocannon.Options,
      (error, result) => (error ? fail(error) : done(result)),
    )
  })
}

async function measureScale(posts: number, seconds: number, progress: (text: string) => void): Promise<ScaleFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-load-'))
  const began = Date.now()
  progress(`service load: seeding ${posts} posts, 10000 members, 1000 goods`)
  const service = await startService(dataDir, posts)
  const seedSeconds = Math.round((Date.now() - began) / 100) / 10
  try {
    const login = await post(`${service.url}/api/user/login`, DEMO_LOGIN)
    const data = (login.data ?? {}) as { token?: string }
    const token = data.token ?? ''
    if (login.code !== 1 || !token) throw new Error(`the demo member could not log in: ${JSON.stringify(login)}`)
    const routes: RouteFigures[] = []
    for (const route of LOAD_ROUTES) {
      // the statements one request runs, with their plans
      await post(`${service.url}/bench/plans`, {})
      const answer = await post(`${service.url}/${route.path}`, route.body, { ...headersOf(route, token), 'bench-plan': '1' })
      if (answer.code !== 1) throw new Error(`${route.name} answered ${JSON.stringify(answer).slice(0, 200)}`)
      const plans = (await post(`${service.url}/bench/plans`, {})) as unknown as RouteFigures['plans']
      progress(`service load at ${posts} posts: ${route.name}`)
      const result = await load(service.url, route, token, seconds)
      routes.push({
        name: route.name,
        path: route.path,
        requestsPerSecond: Math.round(result.requests.average),
        p50: result.latency.p50,
        p99: result.latency.p99,
        failures: result.non2xx + result.errors + result.timeouts,
        rows: rowsOf(answer.data),
        plans: Array.isArray(plans) ? plans : [],
      })
    }
    return { posts: service.posts, members: service.members, goods: service.goods, seedSeconds, routes }
  } finally {
    service.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The routes at 1,000 and at 100,000 posts (`BENCH_LOAD_SECONDS` a route, default 5). */
export async function measureServiceLoad(progress: (text: string) => void): Promise<ServiceLoadFigures> {
  const seconds = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS ?? 5) || 5)
  const scales: ScaleFigures[] = []
  for (const posts of [1000, 100_000]) scales.push(await measureScale(posts, seconds, progress))
  return { connections: LOAD_CONNECTIONS, seconds, scales }
}
