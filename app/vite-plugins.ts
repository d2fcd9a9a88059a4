import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The oldest iOS the app runs on: the iOS project's deployment target (Capacitor 8's own minimum). */
export const IOS_MINIMUM = '15.0'

/**
 * What the build writes JavaScript and CSS for: that iOS's WKWebView (its Safari), and ES2020 for
 * the Android WebView. Newer syntax is lowered; web features newer than iOS 15.0 are not used.
 */
export const BUILD_TARGET = ['es2020', `safari${IOS_MINIMUM}`, `ios${IOS_MINIMUM}`]

/**
 * The production Content-Security-Policy, written into index.html by the build only: Vite's dev server
 * injects inline styles and talks over a websocket, which this policy would refuse.
 */
export function contentSecurityPolicy(serviceUrl: string | undefined): Plugin {
  let origin = ''
  if (serviceUrl) {
    try {
      origin = new URL(serviceUrl).origin
    } catch {
      throw new Error(`VITE_API_BASE_URL is not an address: ${serviceUrl}`)
    }
  }
  const service = origin ? ` ${origin}` : ''
  const policy = [
    "default-src 'none'",
    // the HEIC decoder is WebAssembly, loaded only when such a picture is chosen; no JavaScript eval
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vue and Vant set styles through the CSSOM, which style-src does not restrict
    "style-src 'self'",
    `img-src 'self' data: blob:${service}`,
    `media-src 'self' blob:${service}`,
    `connect-src 'self'${service}`,
    "font-src 'self' data:",
    // the external link page frames outside web pages on the web: encrypted ones only (no http:,
    // data:, blob: or javascript: frames); the phone shows them in the in-app browser instead
    'frame-src https:',
    // no manifest-src: the app has no web manifest (default-src refuses one), and WebKit does not
    // know the directive and logs so on every load
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'veltora-csp',
    apply: 'build',
    // last of all (after `earlyStart`, listed before it): the scripts written into the page itself
    // run only with their hashes in the policy, never any other inline script
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const marker = '<!-- veltora:csp (the production build puts its Content-Security-Policy here) -->'
        if (!html.includes(marker)) throw new Error('index.html lost its CSP marker')
        const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (match) => ` 'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
        )
        return html.replace(marker, `<meta http-equiv="Content-Security-Policy" content="${policy.replace("script-src 'self'", `script-src 'self'${hashes.join('')}`)}" />`)
      },
    },
  }
}

const require = createRequire(import.meta.url)
const vantRoot = join(dirname(require.resolve('vant/package.json')), 'es')

/** Vant's function APIs and the component folder whose CSS they need. */
const vantFunctions: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** Imported by styles/icon-font.ts: the address of Vant's icon font in builds ("" elsewhere) and `readyClass`. */
export const ICON_FONT_MODULE = 'veltora:icon-font'
/** The class on <html> once the icon font is asked for (or not needed): icons are drawn. */
export const ICON_FONT_READY = 'veltora-icon-font'

/** The name a part of an import list brings in ("Image as VanImage" brings Image), and whether it is a type. */
function importedName(part: string): { name: string; type: boolean } {
  const text = part.trim()
  return { name: text.replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim() ?? '', type: text.startsWith('type ') }
}

/**
 * Named imports from 'vant' bring their own component CSS, so screens write
 * `import { Button } from 'vant'` and get Vant's button styles with it, nothing more. In builds the
 * names are imported straight from their component's folder ('vant/es/button/index.mjs'), so the
 * module graph holds only what is used (see `startUpChunks`); and Vant's icon font, inline in its
 * CSS, becomes a file of its own that styles/icon-font.ts adds once the first screen is drawn, so
 * 26 kB of font neither hold back the first paint nor share the network with its picture.
 */
export function vantStyles(): Plugin[] {
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  let build = false
  let fontFile = ''
  const iconFont: Plugin = {
    name: 'veltora-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
      if (!build) return
      // the font Vant writes into its CSS, as a file of the cache folder the build takes it from
      const css = readFileSync(join(vantRoot, 'icon', 'index.css'), 'utf8')
      const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
      if (!data) throw new Error("Vant's icon CSS no longer carries its font inline")
      const font = Buffer.from(data, 'base64')
      const dir = join(config.cacheDir, 'veltora')
      fontFile = join(dir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      if (!existsSync(fontFile)) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(fontFile, font)
      }
    },
    resolveId(id) {
      return id === ICON_FONT_MODULE ? `\0${ICON_FONT_MODULE}` : null
    },
    load(id) {
      if (id !== `\0${ICON_FONT_MODULE}`) return null
      // the font's address in builds; elsewhere the CSS carries the font itself
      const ready = `export const readyClass = ${JSON.stringify(ICON_FONT_READY)}`
      return build ? `import url from ${JSON.stringify(`${fontFile.replace(/\\/g, '/')}?url`)}\nexport default url\n${ready}` : `export default ""\n${ready}`
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      // its fallback on an outside host would break the CSP
      let css = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, '')
      // in builds the font face is added by styles/icon-font.ts; until then icons keep their room, blank
      if (build) css = css.replace(/@font-face\{[^}]*vant-icon[^}]*\}/, `html:not(.${ICON_FONT_READY}) .van-icon:before{visibility:hidden}`)
      return { code: css, map: null }
    },
  }
  const styles: Plugin = {
    name: 'veltora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      const folders = new Set<string>()
      const folderOf = (name: string) => vantFunctions[name] ?? kebab(name)
      for (const match of code.matchAll(importLine)) {
        for (const part of match[1].split(',')) {
          const { name, type } = importedName(part)
          if (name && !type && existsSync(join(vantRoot, folderOf(name), 'style', 'index.mjs'))) folders.add(folderOf(name))
        }
      }
      const direct = !build
        ? code
        : code.replace(importLine, (line, names: string) => {
            const byFolder = new Map<string, string[]>()
            const rest: string[] = []
            for (const part of names.split(',')) {
              const { name, type } = importedName(part)
              if (!name) continue
              if (type || !existsSync(join(vantRoot, folderOf(name), 'index.mjs'))) rest.push(part.trim())
              else byFolder.set(folderOf(name), [...(byFolder.get(folderOf(name)) ?? []), part.trim()])
            }
            const lines = [...byFolder].map(([folder, list]) => `import { ${list.join(', ')} } from 'vant/es/${folder}/index.mjs'`)
            if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from 'vant'`)
            return lines.join(';\n')
          })
      if (folders.size === 0 && direct === code) return null
      const imports = [...folders].map((folder) => `import 'vant/es/${folder}/style/index';`).join('\n')
      return { code: imports ? `${imports}\n${direct}` : direct, map: null }
    },
  }
  return [iconFont, styles]
}

/**
 * The start-up without a chain. The early start (public/boot.js) is written into index.html, where
 * it sends the entry page's requests as soon as the page is read, before any file is asked for;
 * the service's address (when the build has one) goes just before it with a preconnect to it, and
 * the page's icon goes in as a data: address. The entry page's chunk (the home page and what it imports beyond start-up)
 * and its styles are named in index.html, so they load beside the entry instead of after it.
 * `npm run dev` loads boot.js as a file instead.
 */
export function earlyStart(serviceUrl: string | undefined, apiName: string | undefined, entryPage = 'src/pages/index/index.vue'): Plugin {
  let publicDir = ''
  return {
    name: 'veltora-early-start',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bootTag = '<script src="./boot.js"></script>'
        if (html.includes(bootTag) && publicDir) {
          const early: string[] = []
          if (serviceUrl || apiName) {
            const base = serviceUrl ? (serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`) : ''
            early.push(`<meta name="veltora-service" content="${base.replace(/"/g, '&quot;')}" data-api-name="${(apiName ?? '').replace(/"/g, '&quot;')}" />`)
          }
          // a service of its own (the phone app's): its connection is opened while the app's code loads
          if (serviceUrl) early.push(`<link rel="preconnect" href="${new URL(serviceUrl).origin}" crossorigin />`)
          // "</script" inside it would end the tag early
          const code = readFileSync(join(publicDir, 'boot.js'), 'utf8').replace(/<\/(script)/gi, '<\\/$1')
          early.push(`<script data-early-start>${code}</script>`)
          html = html.replace(bootTag, () => early.join('\n    '))
        }
        // the icon goes in the page too: its request would take one of the few connections the first screen loads over
        const icon = /<link rel="icon" href="\.\/(static\/[^"]+\.png)"/.exec(html)
        if (icon && publicDir && existsSync(join(publicDir, icon[1]))) {
          html = html.replace(icon[0], `<link rel="icon" href="data:image/png;base64,${readFileSync(join(publicDir, icon[1])).toString('base64')}"`)
        }
        const tags: string[] = []
        const bundle = context.bundle as OutputBundle | undefined
        if (bundle) {
          const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
          const holds = (chunk: OutputChunk) => (chunk.moduleIds ?? Object.keys(chunk.modules)).some((id) => id.replace(/\\/g, '/').endsWith(entryPage))
          const page = chunks.find((chunk) => !chunk.isEntry && holds(chunk))
          const entry = chunks.find((chunk) => chunk.isEntry)
          if (page && entry) {
            const loaded = new Set<string>([entry.fileName, ...entry.imports])
            const files: string[] = []
            const styles = new Set<string>()
            const visit = (chunk: OutputChunk) => {
              if (files.includes(chunk.fileName)) return
              files.push(chunk.fileName)
              for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css)
              for (const name of chunk.imports) {
                const next = bundle[name]
                if (next?.type === 'chunk' && !loaded.has(name)) visit(next)
              }
            }
            visit(page)
            for (const file of files) tags.push(`<link rel="modulepreload" crossorigin href="./${file}" />`)
            for (const css of styles) tags.push(`<link rel="preload" as="style" crossorigin href="./${css}" />`)
          }
        }
        if (tags.length === 0) return html
        // after the entry's own tags: the entry is wanted first
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

interface GraphContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module `from` imports statically, directly or through others, with `from` itself. */
function staticReach(context: GraphContext, from: string): Set<string> {
  const seen = new Set<string>()
  const stack = [from]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of context.getModuleInfo(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

/**
 * Two chunks for the start: "start" holds every module start-up imports statically (it is the
 * page's module script), "home" every module the entry page imports statically that start-up has
 * not, so the first screen's code arrives in two requests instead of a few waves of small ones.
 * Without the "start" group the bundler splits start-up into shared pieces as soon as any group
 * exists. A page opened first by a link that shares some of the home's modules loads the home chunk
 * with them. The reach is counted on the module graph, so imports from 'vant' are made straight
 * from the component's folder in builds (`vantStyles`): through the package's index every
 * component would count as reached.
 */
export function startUpChunks(entry: string, page: string) {
  let groups: { startUp: Set<string>; home: Set<string> } | undefined
  return {
    name: (id: string, context: GraphContext): string | null => {
      if (!groups) {
        const startUp = staticReach(context, entry)
        groups = { startUp, home: new Set([...staticReach(context, page)].filter((member) => !startUp.has(member))) }
      }
      if (groups.startUp.has(id)) return 'start'
      return groups.home.has(id) ? 'home' : null
    },
    // each group takes its own members only: what start-up has stays in "start"
    includeDependenciesRecursively: false,
  }
}
