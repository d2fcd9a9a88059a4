import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { contentSecurityPolicy, earlyStart } from '../vite-plugins'

const MARKER = '<!-- veltora:csp (the production build puts its Content-Security-Policy here) -->'

/** The policy the build writes into index.html for a service address. */
function policy(serviceUrl?: string): Record<string, string> {
  const plugin = contentSecurityPolicy(serviceUrl)
  const transform = plugin.transformIndexHtml as IndexHtmlTransformHook
  const html = transform.call({} as never, `<head>${MARKER}</head>`, {} as never) as string
  const content = /content="([^"]*)"/.exec(html)![1]
  return Object.fromEntries(content.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]))
}

describe('the production CSP', () => {
  it('lets the external link page frame encrypted web pages and nothing else', () => {
    const directives = policy('https://service.example/')
    expect(directives['frame-src']).toBe('https:')
    expect(directives['default-src']).toBe("'none'")
    expect(directives['object-src']).toBe("'none'")
  })

  it('loads pictures and answers only from the app and the service', () => {
    const directives = policy('https://service.example/base/')
    expect(directives['img-src']).toBe("'self' data: blob: https://service.example")
    expect(directives['connect-src']).toBe("'self' https://service.example")
    expect(policy()['img-src']).toBe("'self' data: blob:")
  })
})

describe('the early start in index.html', () => {
  const chunk = (fileName: string, modules: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    moduleIds: modules,
    viteMetadata: { importedCss: new Set(css) },
  })
  // the entry with its static import, the home page, a chunk it shares with start-up and one of its own
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['/app/src/main.ts'], ['assets/vue.js'], [], true),
    'assets/vue.js': chunk('assets/vue.js', ['/node_modules/vue/index.js']),
    'assets/home.js': chunk('assets/home.js', ['/app/src/pages/index/index.vue'], ['assets/vue.js', 'assets/swipe.js'], ['assets/home.css']),
    'assets/swipe.js': chunk('assets/swipe.js', ['/node_modules/vant/es/swipe/index.mjs'], ['assets/vue.js'], ['assets/swipe.css']),
  }
  const html = '<head><script src="./boot.js"></script><script type="module" src="./assets/index.js"></script></head>'
  const run = (serviceUrl?: string, apiName?: string) => {
    const hook = earlyStart(serviceUrl, apiName).transformIndexHtml as { handler: IndexHtmlTransformHook }
    return hook.handler.call({} as never, html, { bundle } as never) as string
  }

  it('names the home page’s chunks and styles beyond start-up, after the entry', () => {
    const out = run()
    expect([...out.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1])).toEqual(['./assets/home.js', './assets/swipe.js'])
    expect([...out.matchAll(/rel="preload" as="style" crossorigin href="([^"]+)"/g)].map((m) => m[1])).toEqual(['./assets/home.css', './assets/swipe.css'])
    expect(out.indexOf('assets/index.js')).toBeLessThan(out.indexOf('assets/home.js'))
    expect(out).not.toContain('veltora-service')
  })

  it('tells boot.js where the service is when the build has its own address', () => {
    expect(run('https://service.example/base', 'shop')).toContain('<meta name="veltora-service" content="https://service.example/base/" data-api-name="shop" />')
  })
})
