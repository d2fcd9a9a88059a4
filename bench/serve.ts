/**
 * The benchmark's service, run as its own process so its work does not share the measuring
 * process: one fresh seeded database in a temporary folder, topped up to `--goods` goods on sale
 * (the normal seed has a few dozen), and one server per built page set on 127.0.0.1, each on a
 * free port. Prints one line `BENCH_READY {"app": url, ...}` once every server listens.
 *
 *   tsx bench/serve.ts --data <dir> --goods 1000 --posts 1000 [--members 10000] [--load] [--gzip] app=<dist> floor=<dist> api= ...
 *
 * A site with no folder (`api=`) serves the API alone. `--load` adds the service section's own
 * routes: "bench/floor" (a fixed envelope: Fastify's floor) and "bench/plans" (the query plan of
 * every statement run for a request with the header "bench-plan" since the last call, with the
 * values it ran with).
 *
 * `--gzip` compresses text answers the way a production web host would (the development service
 * itself sends them as they are), to show what compression changes.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import { join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { createGzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../service/src/server'

interface Options {
  dataDir: string
  goods: number
  posts: number
  members: number
  /** Adds the benchmark's own routes: Fastify's floor and the query plans (the service section). */
  load: boolean
  gzip: boolean
  sites: Array<[name: string, dir: string]>
}

function parse(argv: string[]): Options {
  const options: Options = { dataDir: '', goods: 0, posts: 0, members: 0, load: false, gzip: false, sites: [] }
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]
    if (arg === '--data') options.dataDir = resolve(argv[++i])
    else if (arg === '--goods') options.goods = Number(argv[++i])
    else if (arg === '--posts') options.posts = Number(argv[++i])
    else if (arg === '--members') options.members = Number(argv[++i])
    else if (arg === '--load') options.load = true
    else if (arg === '--gzip') options.gzip = true
    else if (arg.includes('=')) {
      const [name, dir] = arg.split('=', 2)
      options.sites.push([name, dir ? resolve(dir) : ''])
    }
  }
  if (!options.dataDir) throw new Error('--data <dir> is needed')
  return options
}

/** Copies the seeded goods (with a numbered name) until `target` goods are on sale. */
function topUpGoods(server: FastifyInstance, target: number): number {
  const db = server.veltora.db
  const onSale = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 1').get() as { n: number }).n
  let count = onSale()
  if (count >= target) return count
  const columns = (db.prepare('PRAGMA table_info(goods)').all() as Array<{ name: string }>)
    .map((column) => column.name)
    .filter((name) => name !== 'id')
  const insert = db.prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`)
  const originals = db.prepare('SELECT * FROM goods WHERE status = 1 ORDER BY id').all() as Array<Record<string, unknown>>
  if (originals.length === 0) throw new Error('the seed has no goods on sale to copy')
  db.transaction(() => {
    for (let copy = 0; count < target; copy += 1) {
      const original = originals[copy % originals.length]
      const batch = Math.floor(copy / originals.length) + 2
      const row: Record<string, unknown> = {}
      for (const name of columns) row[name] = original[name]
      row.name = `${String(original.name)} ${batch}`
      row.is_recommended = 0
      insert.run(row)
      count += 1
    }
  })()
  return onSale()
}

/** Copies the board's posts (with a numbered title, published and paid up) until `target` posts are on the board. */
function topUpPosts(server: FastifyInstance, target: number): number {
  const db = server.veltora.db
  const PUBLIC = 'status = 2 AND (post_type = 1 OR pay_status = 1)'
  const onBoard = () => (db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${PUBLIC}`).get() as { n: number }).n
  let count = onBoard()
  if (count >= target) return count
  const columns = (db.prepare('PRAGMA table_info(posts)').all() as Array<{ name: string }>)
    .map((column) => column.name)
    .filter((name) => name !== 'id')
  const insert = db.prepare(`INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`)
  const originals = db.prepare(`SELECT * FROM posts WHERE ${PUBLIC} ORDER BY id`).all() as Array<Record<string, unknown>>
  if (originals.length === 0) throw new Error('the seed has no published posts to copy')
  db.transaction(() => {
    for (let copy = 0; count < target; copy += 1) {
      const original = originals[copy % originals.length]
      const row: Record<string, unknown> = {}
      for (const name of columns) row[name] = original[name]
      row.title = `${String(original.title)} ${Math.floor(copy / originals.length) + 2}`
      row.is_recommended = 0
      row.member_id = null
      // older than the seed's posts, a minute apart, so the newest pages stay the seed's
      row.created_at = new Date(Date.parse(String(original.created_at)) - (copy + 1) * 60_000).toISOString()
      insert.run(row)
      count += 1
    }
  })()
  return onBoard()
}

/** Adds members (numbered, without a password) until there are `target`. */
function topUpMembers(server: FastifyInstance, target: number): number {
  const db = server.veltora.db
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
  const now = new Date().toISOString()
  const insert = db.prepare(
    `INSERT INTO members (username, phone, area_code, nickname, city, invite_code, created_at, updated_at)
     VALUES (?, ?, '+1', ?, '圣盖博', ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let n = count(); n < target; n += 1) {
      insert.run(`bench${n}`, String(6260000000 + n), `会员${n}`, `B${n.toString(36).toUpperCase().padStart(7, '0')}`, now, now)
    }
  })()
  return count()
}

/**
 * The service section's routes: "bench/floor", a fixed envelope (what Fastify costs with no
 * work), and "bench/plans", the query plan of each statement prepared since the last call.
 */
function addLoadRoutes(server: FastifyInstance): void {
  const db = server.veltora.db
  // the statements run while answering a request sent with the header "bench-plan"
  const planned = new AsyncLocalStorage<boolean>()
  server.addHook('onRequest', (req, _reply, done) => (req.headers['bench-plan'] ? planned.run(true, done) : done()))
  const seen = new Map<string, unknown[]>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    if (/^\s*(SELECT|WITH)/i.test(sql) && !(statement as unknown as { planned?: boolean }).planned) {
      ;(statement as unknown as { planned?: boolean }).planned = true
      for (const method of ['get', 'all'] as const) {
        const run = statement[method].bind(statement) as (...args: unknown[]) => unknown
        ;(statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          if (planned.getStore() && !seen.has(sql)) seen.set(sql, args)
          return run(...args)
        }
      }
    }
    return statement
  }) as typeof db.prepare
  server.post('/bench/floor', async () => ({ code: 1, msg: '', data: { ok: true } }))
  server.post('/bench/plans', async () => {
    const plans = [...seen].map(([sql, args]) => ({
      sql: sql.replace(/\s+/g, ' ').trim(),
      plan: (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as Array<{ detail: string }>).map((row) => row.detail),
    }))
    seen.clear()
    return plans
  })
}

/** gzip on every text answer (HTML, JS, CSS, JSON, SVG) when the browser accepts it. */
function compressText(server: FastifyInstance): void {
  server.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const accepts = String(req.headers['accept-encoding'] ?? '').includes('gzip')
    if (!accepts || reply.getHeader('content-encoding') || !/text\/|javascript|json|svg|css/.test(type)) return payload
    if (payload === null || payload === undefined) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'Accept-Encoding')
    reply.removeHeader('content-length')
    const source = payload instanceof Readable ? payload : Readable.from([typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer)])
    return source.pipe(createGzip())
  })
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2))
  const dbFile = join(options.dataDir, 'veltora.sqlite')
  const servers: FastifyInstance[] = []
  const urls: Record<string, string> = {}
  let goods = 0
  let posts = 0
  let members = 0
  // every server shares the one database; the first one migrates and seeds it
  for (const [name, dir] of options.sites) {
    const server = await buildServer({ dbFile, dataDir: options.dataDir, appDir: dir || null, logger: false, payMode: 'direct' })
    if (options.load) addLoadRoutes(server)
    if (options.gzip) compressText(server)
    if (servers.length === 0 && options.goods > 0) goods = topUpGoods(server, options.goods)
    if (servers.length === 0 && options.posts > 0) posts = topUpPosts(server, options.posts)
    if (servers.length === 0 && options.members > 0) members = topUpMembers(server, options.members)
    urls[name] = await server.listen({ host: '127.0.0.1', port: 0 })
    servers.push(server)
  }
  const stop = () => {
    Promise.allSettled(servers.map((server) => server.close())).then(() => process.exit(0))
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  console.log(`BENCH_READY ${JSON.stringify({ urls, goods, posts, members })}`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
