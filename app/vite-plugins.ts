import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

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
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'veltora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const marker = '<!-- veltora:csp (the production build puts its Content-Security-Policy here) -->'
      if (!html.includes(marker)) throw new Error('index.html lost its CSP marker')
      return html.replace(marker, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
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

/**
 * Named imports from 'vant' bring their own component CSS, so screens write
 * `import { Button } from 'vant'` and get Vant's button styles with it, nothing more.
 */
export function vantStyles(): Plugin[] {
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  const iconFont = {
    name: 'veltora-vant-icon-font',
    enforce: 'pre' as const,
    // Vant's icon font is inline (woff2); its fallback on an outside host would break the CSP
    transform(code: string, id: string) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, ''), map: null }
    },
  }
  return [iconFont, {
    name: 'veltora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      const folders = new Set<string>()
      for (const match of code.matchAll(importLine)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim()
          if (!name || part.trim().startsWith('type ')) continue
          const folder = vantFunctions[name] ?? kebab(name)
          if (existsSync(join(vantRoot, folder, 'style', 'index.mjs'))) folders.add(folder)
        }
      }
      if (folders.size === 0) return null
      const styles = [...folders].map((folder) => `import 'vant/es/${folder}/style/index';`).join('\n')
      return { code: `${styles}\n${code}`, map: null }
    },
  }]
}

/**
 * The start-up without a chain: the entry page's chunks (the home page and everything it imports)
 * and its styles are named in index.html, so they load beside the entry instead of after it; and
 * the service's address (when the build has one) is written for public/boot.js, which starts the
 * entry page's requests before the app runs.
 */
export function earlyStart(serviceUrl: string | undefined, apiName: string | undefined, entryPage = 'src/pages/index/index.vue'): Plugin {
  return {
    name: 'veltora-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tags: string[] = []
        if (serviceUrl || apiName) {
          const base = serviceUrl ? (serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`) : ''
          tags.push(`<meta name="veltora-service" content="${base.replace(/"/g, '&quot;')}" data-api-name="${(apiName ?? '').replace(/"/g, '&quot;')}" />`)
        }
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
