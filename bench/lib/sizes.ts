import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export interface Size {
  raw: number
  gzip: number
}

export interface PageChunk extends Size {
  /** The page's source ("src/pages/index/index.vue"). */
  page: string
  file: string
  /** The page's own chunk plus the chunks it needs that start-up did not load. */
  withImports: Size
}

export interface SizeFigures {
  entryJs: Size & { files: string[] }
  entryCss: Size & { files: string[] }
  largestPage: PageChunk | null
  pages: PageChunk[]
  allJs: Size & { count: number }
  allCss: Size & { count: number }
}

const sizeCache = new Map<string, Size>()

/** Raw bytes and gzip bytes (zlib's default level, as servers use) of a built file. */
export function fileSize(path: string): Size {
  const known = sizeCache.get(path)
  if (known) return known
  const bytes = readFileSync(path)
  const size = { raw: bytes.length, gzip: gzipSync(bytes).length }
  sizeCache.set(path, size)
  return size
}

function sum(sizes: Size[]): Size {
  return sizes.reduce((total, size) => ({ raw: total.raw + size.raw, gzip: total.gzip + size.gzip }), { raw: 0, gzip: 0 })
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** The size figures of a Vite build with its manifest (`build.manifest`). */
export function measureSizes(distDir: string): SizeFigures {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  // the entry; when start-up is a chunk group of its own the manifest marks none, and the page's module script names it
  const script = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1]
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry) ?? Object.keys(manifest).find((key) => manifest[key].file === script)
  if (!entryKey) throw new Error('the build manifest names no entry')

  // what start-up loads: the entry and every chunk it imports statically, with their CSS
  const startup = new Set<string>()
  const visit = (key: string) => {
    if (startup.has(key) || !manifest[key]) return
    startup.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  visit(entryKey)
  const startupJs = [...startup].map((key) => manifest[key].file)
  const startupCss = [...new Set([...startup].flatMap((key) => manifest[key].css ?? []))]

  // the home page lives in the chunk group named "home" (app/vite-plugins.ts, startUpChunks)
  const pageOf = (key: string, chunk: ManifestChunk) => (chunk.name === 'home' && !chunk.src ? 'src/pages/index/index.vue' : (chunk.src ?? key))
  const pages: PageChunk[] = Object.entries(manifest)
    .filter(([key, chunk]) => (chunk.isDynamicEntry && /(^|\/)src\/pages\//.test(chunk.src ?? key)) || (chunk.name === 'home' && !chunk.src))
    .map(([key, chunk]) => {
      const extra = new Set<string>()
      const collect = (next: string) => {
        if (startup.has(next) || extra.has(next) || !manifest[next]) return
        extra.add(next)
        for (const deeper of manifest[next].imports ?? []) collect(deeper)
      }
      collect(key)
      const files = [...extra].flatMap((name) => [manifest[name].file, ...(manifest[name].css ?? [])])
      return {
        page: pageOf(key, chunk),
        file: chunk.file,
        ...fileSize(join(distDir, chunk.file)),
        withImports: sum([...new Set(files)].map((file) => fileSize(join(distDir, file)))),
      }
    })
    .sort((a, b) => b.gzip - a.gzip)

  const files = walk(distDir).map((path) => relative(distDir, path))
  const js = files.filter((file) => file.endsWith('.js'))
  const css = files.filter((file) => file.endsWith('.css'))
  return {
    entryJs: { ...sum(startupJs.map((file) => fileSize(join(distDir, file)))), files: startupJs },
    entryCss: { ...sum(startupCss.map((file) => fileSize(join(distDir, file)))), files: startupCss },
    largestPage: pages[0] ?? null,
    pages,
    allJs: { ...sum(js.map((file) => fileSize(join(distDir, file)))), count: js.length },
    allCss: { ...sum(css.map((file) => fileSize(join(distDir, file)))), count: css.length },
  }
}
