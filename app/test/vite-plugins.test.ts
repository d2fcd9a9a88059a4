/*
 * Checks the build plugins by calling their hooks directly, without running a build. Each section
 * feeds one of them a small made-up input (a page head, a bundle, an import graph or a line of
 * source) and compares the text or chunk name that comes back. Hooks that depend on the resolved
 * configuration get it first, through configResolved, as they would in a build. Files the plugins
 * read or write go to temporary folders, but the Vant cases look into the installed package, so
 * they rely on its folder layout.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook, Plugin, ResolvedConfig } from 'vite'
import { contentSecurityPolicy, earlyStart, startUpChunks, vantStyles } from '../vite-plugins'

/**
 * Vite also allows this hook to be a bare function; the cast holds because both plugins that write
 * to the page declare it as an object with an order and a handler.
 */
const handler = (plugin: Plugin) => (plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }).handler

/**
 * Must equal the marker in contentSecurityPolicy character for character, since the handler throws
 * when the page does not contain it.
 */
const MARKER = '<!-- veltora:csp (the production build puts its Content-Security-Policy here) -->'

/** The policy the build writes into index.html for a service address. */
function policy(serviceUrl?: string, head = ''): Record<string, string> {
  // The empty `this` and context are enough because this handler uses nothing but the page text.
  const html = handler(contentSecurityPolicy(serviceUrl)).call({} as never, `<head>${MARKER}${head}</head>`, {} as never) as string
  // The policy quotes its keywords with single quotes, so the match runs to the end of the
  // attribute. The marker stands before `head`, which makes the policy's content attribute the
  // first one found.
  const content = /content="([^"]*)"/.exec(html)![1]
  // Splits "img-src 'self' data:" at its first space into the name and the rest. This needs each
  // directive to have a value, which holds for the policy as written.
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
    // The address has a path on purpose: only its origin may reach the policy, so "/base/" must be
    // gone from the expected values.
    const directives = policy('https://service.example/base/')
    expect(directives['img-src']).toBe("'self' data: blob: https://service.example")
    expect(directives['connect-src']).toBe("'self' https://service.example")
    expect(policy()['img-src']).toBe("'self' data: blob:")
  })

  it('names only directives Safari knows (an unknown one is logged on every load) and refuses what it does not name', () => {
    // the CSP Level 3 fetch and document directives WebKit recognizes; it has no manifest-src
    const known = ['default-src', 'script-src', 'style-src', 'img-src', 'media-src', 'connect-src', 'font-src', 'frame-src', 'child-src', 'worker-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors']
    const directives = policy('https://service.example/')
    // Filtering out the known names and expecting an empty list makes a failure print the
    // offending directive.
    expect(Object.keys(directives).filter((name) => !known.includes(name))).toEqual([])
    expect(directives['default-src']).toBe("'none'")
  })

  it('runs the scripts written into the page by their hashes only, never inline script as such', () => {
    const code = "window.early = 1"
    // The hash covers exactly the characters between the tags, so even an added space or line
    // break would give a different one.
    const hash = createHash('sha256').update(code).digest('base64')
    // Two scripts go in but one hash comes out: the module script has a src attribute, is covered
    // by 'self' and is skipped.
    expect(policy(undefined, `<script data-early-start>${code}</script><script type="module" src="./assets/start.js"></script>`)['script-src']).toBe(
      `'self' 'sha256-${hash}' 'wasm-unsafe-eval'`,
    )
    expect(policy()['script-src']).toBe("'self' 'wasm-unsafe-eval'")
  })
})

describe('the early start in index.html', () => {
  // Holds just the fields the plugin reads from a chunk: its type, names, static imports, module
  // ids and the styles Vite records for it.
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
  // The boot.js tag has to match the text the plugin searches for exactly; otherwise the page
  // would keep the tag and get no early start.
  const html = '<head><link rel="icon" href="./static/icon.png" sizes="32x32" /><script src="./boot.js"></script><script type="module" src="./assets/index.js"></script></head>'
  // A real folder is needed because the handler reads boot.js and the icon from disk.
  const publicDir = mkdtempSync(join(tmpdir(), 'veltora-public-'))
  // The closing tag inside the string is there to be escaped: written into the page unchanged, it
  // would end the script element halfway through.
  writeFileSync(join(publicDir, 'boot.js'), "send('api/home/index'); var tag = '</script>'")
  mkdirSync(join(publicDir, 'static'))
  // The content is not inspected, only encoded, so three letters will do; they appear in the page
  // as "UE5H".
  writeFileSync(join(publicDir, 'static', 'icon.png'), 'PNG')
  const run = (serviceUrl?: string, apiName?: string) => {
    const plugin = earlyStart(serviceUrl, apiName)
    ;(plugin.configResolved as (config: ResolvedConfig) => void)({ publicDir } as ResolvedConfig)
    // Runs after configResolved, which stores the public folder; without it the handler would
    // leave both the boot.js tag and the icon link as they are.
    return handler(plugin).call({} as never, html, { bundle } as never) as string
  }

  it('writes the early start into the page before the entry, where no "</script>" in it can end its tag', () => {
    const out = run()
    expect(out).toContain("<script data-early-start>send('api/home/index'); var tag = '<\\/script>'</script>")
    // The file's tag must be gone as well, or the same code would run a second time from a
    // separate request.
    expect(out).not.toContain('boot.js')
    expect(out.indexOf('data-early-start')).toBeLessThan(out.indexOf('assets/index.js'))
    // the page's icon travels with it
    expect(out).toContain(`<link rel="icon" href="data:image/png;base64,${Buffer.from('PNG').toString('base64')}" sizes="32x32" />`)
  })

  it('names the home page’s chunks and styles beyond start-up, after the entry', () => {
    const out = run()
    // The entry and its import vue.js count as loaded already. The walk starts at home.js, skips
    // vue.js, goes on to swipe.js and skips vue.js there too, which leaves these two in this
    // order.
    expect([...out.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1])).toEqual(['./assets/home.js', './assets/swipe.js'])
    expect([...out.matchAll(/rel="preload" as="style" crossorigin href="([^"]+)"/g)].map((m) => m[1])).toEqual(['./assets/home.css', './assets/swipe.css'])
    expect(out.indexOf('assets/index.js')).toBeLessThan(out.indexOf('assets/home.js'))
    // With neither an address nor an API name there is nothing to tell, so the meta tag is left
    // out.
    expect(out).not.toContain('veltora-service')
  })

  it('tells the early start where the service is, before it runs, when the build has its own address', () => {
    // Given without a trailing slash, which the plugin adds in the meta tag; the preconnect uses
    // just the origin.
    const out = run('https://service.example/base', 'shop')
    expect(out).toContain('<meta name="veltora-service" content="https://service.example/base/" data-api-name="shop" />')
    expect(out.indexOf('veltora-service')).toBeLessThan(out.indexOf('data-early-start'))
    // its connection opens while the app's code loads; a build on the app's own origin needs none
    expect(out).toContain('<link rel="preconnect" href="https://service.example" crossorigin />')
    expect(run()).not.toContain('preconnect')
  })
})

describe('the start-up chunks', () => {
  // main imports vue and the request module; the home imports vue, the swipe and money, which a page shares
  const graph: Record<string, string[]> = {
    '/app/src/main.ts': ['/vue.js', '/app/src/utils/libs/request.ts'],
    '/app/src/utils/libs/request.ts': ['/vue.js'],
    '/app/src/pages/index/index.vue': ['/vue.js', '/vant/es/swipe/index.mjs', '/app/src/rules/money.ts'],
    '/vant/es/swipe/index.mjs': ['/vue.js'],
    '/app/src/pages/goods/detail.vue': ['/app/src/rules/money.ts', '/vant/es/field/index.mjs'],
  }
  // Offers the one method the graph walk calls. An id that is not a key of the graph, such as
  // "/vue.js", has no imports and ends its branch.
  const context = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) }

  it.each([
    ['/app/src/main.ts', 'start'],
    ['/vue.js', 'start'],
    ['/app/src/utils/libs/request.ts', 'start'],
    ['/app/src/pages/index/index.vue', 'home'],
    ['/vant/es/swipe/index.mjs', 'home'],
    // shared with another page: that page finds it in the home chunk
    ['/app/src/rules/money.ts', 'home'],
    ['/app/src/pages/goods/detail.vue', null],
    ['/vant/es/field/index.mjs', null],
  ])('%s goes to %s', (id, chunk) => {
    // Made anew for each row because the two sets are worked out on the first `name` call and then
    // kept.
    const group = startUpChunks('/app/src/main.ts', '/app/src/pages/index/index.vue')
    // Vue is reached from both starting points and goes to "start", as the home set leaves out
    // what start-up has. Money is reached from the home page but not from main, so it is "home";
    // the goods page is reached from neither and gets null.
    expect(group.name(id, context)).toBe(chunk)
    // If dependencies were pulled in with their importers, the home group could claim modules that
    // belong in "start".
    expect(group.includeDependenciesRecursively).toBe(false)
  })
})

describe("Vant's imports in a build", () => {
  const transform = (code: string, command: 'build' | 'serve' = 'build') => {
    // The order of the returned pair matters: the first plugin receives the configuration, the
    // second rewrites the imports.
    const [font, styles] = vantStyles()
    ;(font.configResolved as (config: ResolvedConfig) => void)({ command, cacheDir: mkdtempSync(join(tmpdir(), 'veltora-cache-')) } as ResolvedConfig)
    // The `build` flag set by the first plugin's configResolved is shared with this transform, so
    // leaving that call out would always give the serve result. The id must not contain
    // "node_modules", or the code is passed over.
    const result = (styles.transform as (code: string, id: string) => { code: string } | null)(code, '/app/src/pages/x.vue')
    return result?.code
  }

  it('imports each name from its own folder with its styles, and leaves types and unknown names to the package', () => {
    // Covers the ways a name is resolved: `Button` by its kebab-case folder, `showToast` through
    // the function table to "toast", and `notAComponent` to a folder that does not exist, so it
    // stays with the package beside the type.
    const out = transform("import { Button, Image as VanImage, showToast, type ListInstance, Locale, notAComponent } from 'vant'\nuse(Button)")
    // Style imports come first, in the order of the names. The last import has no semicolon
    // because the rewritten lines are joined by semicolons and the source line had none at its
    // end.
    expect(out?.split('\n')).toEqual([
      "import 'vant/es/button/style/index';",
      "import 'vant/es/image/style/index';",
      "import 'vant/es/toast/style/index';",
      "import 'vant/es/locale/style/index';",
      "import { Button } from 'vant/es/button/index.mjs';",
      "import { Image as VanImage } from 'vant/es/image/index.mjs';",
      "import { showToast } from 'vant/es/toast/index.mjs';",
      "import { Locale } from 'vant/es/locale/index.mjs';",
      "import { type ListInstance, notAComponent } from 'vant'",
      'use(Button)',
    ])
  })

  it('keeps the package import outside builds, adding only the styles', () => {
    // The original line stays word for word under 'serve', with the style import put on a line
    // before it.
    expect(transform("import { Button } from 'vant'", 'serve')).toBe("import 'vant/es/button/style/index';\nimport { Button } from 'vant'")
  })
})
