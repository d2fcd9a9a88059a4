import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createServer } from 'vite'
import { APP_DIR, ROOT } from './build'

export interface TranslateFigures {
  plainPerSecond: number
  placeholdersPerSecond: number
  keys: number
}

type Translate = (text?: string | number | null, values?: Record<string, unknown>) => string

/** Calls per second of `call`, over repeated half-second rounds (the best round, after a warm-up). */
function throughput(call: (i: number) => string): number {
  let sink = 0
  const round = (ms: number) => {
    const end = performance.now() + ms
    let calls = 0
    let now = performance.now()
    while (now < end) {
      for (let i = 0; i < 1000; i += 1) sink += call(calls + i).length
      calls += 1000
      now = performance.now()
    }
    return calls / (ms / 1000)
  }
  round(300)
  const best = Math.max(round(500), round(500), round(500))
  if (sink < 0) console.log(sink)
  return Math.round(best)
}

/**
 * `translate` from app/src/utils/lang.ts, loaded through Vite (the app's own config and aliases) into
 * this process, with the English pack as the app keeps it in storage. Keys cycle through the pack's
 * real keys; the placeholder case uses keys with one and with two placeholders.
 */
export async function measureTranslate(): Promise<TranslateFigures> {
  // the service client reads the page's address when it loads; a small DOM stands in for the page
  const { Window } = await import('happy-dom')
  const page = new Window({ url: 'http://127.0.0.1/' })
  const names = ['window', 'document', 'navigator', 'location', 'localStorage', 'HTMLElement', 'Element', 'getComputedStyle']
  const before = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const)
  const pageGlobals = page as unknown as Record<string, unknown>
  for (const name of names) {
    const value = name === 'window' ? page : pageGlobals[name]
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true })
  }
  const server = await createServer({
    root: APP_DIR,
    configFile: resolve(APP_DIR, 'vite.config.ts'),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's style imports (added by the app's build plugin) only resolve inside Vite
    ssr: { noExternal: ['vant'] },
  })
  try {
    const memory = new Map<string, string>()
    const platform = (await server.ssrLoadModule('/src/platform/storage.ts')) as {
      setStorageBackend(backend: { getItem(key: string): string | null; setItem(key: string, text: string): void; removeItem(key: string): void }): void
    }
    platform.setStorageBackend({
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, text) => void memory.set(key, text),
      removeItem: (key) => void memory.delete(key),
    })
    const lang = (await server.ssrLoadModule('/src/utils/lang.ts')) as {
      translate: Translate
      initLanguage(): void
      packKey(code: string): string
      LANG_KEY: string
    }
    const pack = JSON.parse(readFileSync(resolve(ROOT, 'service', 'packs', 'en.json'), 'utf8')) as Record<string, string>
    const withValues: Array<[string, Record<string, unknown>]> = [
      ['共{n}件商品', { n: 12 }],
      ['{name}评论了你的帖子', { name: 'Lily' }],
      ['已选{count}件，合计{total}', { count: 3, total: '¥59.70' }],
      ['还差{n}积分', { n: 150 }],
    ]
    pack['共{n}件商品'] = '{n} items in all'
    pack['{name}评论了你的帖子'] = '{name} commented on your post'
    pack['已选{count}件，合计{total}'] = '{count} chosen, {total} in all'
    pack['还差{n}积分'] = '{n} more points needed'
    memory.set(lang.LANG_KEY, JSON.stringify('en'))
    memory.set(lang.packKey('en'), JSON.stringify(pack))
    lang.initLanguage()
    await new Promise((done) => setTimeout(done, 300))
    const keys = Object.keys(pack).filter((key) => !key.includes('{'))
    if (lang.translate(keys[0]) !== pack[keys[0]]) throw new Error('translate did not use the English pack')
    if (lang.translate(withValues[0][0], withValues[0][1]) !== '12 items in all') throw new Error('translate did not fill a placeholder')
    const plainPerSecond = throughput((i) => lang.translate(keys[i % keys.length]))
    const placeholdersPerSecond = throughput((i) => {
      const [key, values] = withValues[i % withValues.length]
      return lang.translate(key, values)
    })
    return { plainPerSecond, placeholdersPerSecond, keys: Object.keys(pack).length }
  } finally {
    await server.close()
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor)
      else delete (globalThis as Record<string, unknown>)[name]
    }
    await page.happyDOM.close()
  }
}
