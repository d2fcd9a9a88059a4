/**
 * The layout's own rules that need the whole import graph or the theme: no import circles in the
 * app, each theme variable declared once. Endpoint paths, page addresses, colour literals and
 * storage keys are kept by the lint (eslint-rules/), which shows a slip in the editor.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '@/pages'

/**
 * Resolved from this test's own folder, so the checks read the same tree whatever directory the
 * runner starts in.
 */
const SRC = resolve(import.meta.dirname, '../src')

/**
 * Recurses depth first and returns absolute paths. Pass `ending` without the g flag: `test()` on a
 * global pattern remembers its position between names and would miss files.
 */
function walk(dir: string, ending = /\.(ts|vue)$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return walk(path, ending)
    return ending.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

const files = walk(SRC)
const name = (path: string) => relative(SRC, path)
/**
 * Holds the files as written, comments included. `code()` looks paths up here without a check, so
 * it may only be given paths from `files`.
 */
const text = new Map(files.map((path) => [path, readFileSync(path, 'utf8')]))

/** The code of a file without its comments (a path named in a comment is no import and no call). */
function code(path: string): string {
  return text
    .get(path)!
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/**
 * Gives the file behind an import, or undefined for a package name, which is how packages stay out
 * of the graph.
 */
function resolveImport(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  // The first candidate that is a real file wins. For `@/pages`, a folder of that name fails
  // `isFile()` and `pages.ts` is tried next.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/**
 * The static imports of a file: `import … from`, `export … from` and side-effect imports. Dynamic
 * `import()` is left out: it is where a lazily loaded chunk starts (the page registry's pages).
 */
function staticImports(path: string): string[] {
  const found = new Set<string>()
  // The stretch before `from` may span lines but no quote or semicolon, so an `export const`
  // cannot run on into a later statement's `from`.
  for (const match of code(path).matchAll(/(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/g)) {
    // type-only imports leave nothing behind at run time
    if (/^\s*(?:import|export)\s+type\s/.test(match[0].trimStart())) continue
    const target = resolveImport(path, match[1])
    if (target) found.add(target)
  }
  return [...found]
}

/**
 * Built once from absolute paths; `allImports` and `circles` both read it.
 */
const graph = new Map(files.map((path) => [path, staticImports(path)]))

/** Every import of a file, lazy ones included. */
function allImports(path: string): string[] {
  // The set merges a file imported both statically and lazily into one entry. Type-only imports
  // stay out here too.
  const found = new Set(graph.get(path))
  for (const match of code(path).matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    const target = resolveImport(path, match[1])
    if (target) found.add(target)
  }
  // Relative names, unlike the absolute paths of `staticImports`, because the layer rules anchor
  // their patterns at the start of the name.
  return [...found].map(name)
}

/** Every import circle, each as the files on it (strongly connected components of more than one file, or a file importing itself). */
function circles(): string[][] {
  let index = 0
  const indexOf = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const result: string[][] = []
  // Tarjan's algorithm: `low` is the smallest index known to be reachable on the stack. With a ->
  // b -> a, a gets 0 and b gets 1; b meets a on the stack and drops to 0, so a closes the
  // component and pops both.
  const visit = (node: string): void => {
    indexOf.set(node, index)
    low.set(node, index)
    index += 1
    stack.push(node)
    onStack.add(node)
    // An import can resolve to a file that was not walked, such as a stylesheet; it has no graph
    // entry and counts as importing nothing.
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        // Only nodes still on the stack count. A finished component cannot lead back here, and
        // using its index would merge separate components.
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!))
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      // A lone file is a component of one and is reported only if it imports itself. Sorting keeps
      // the failure message independent of visiting order.
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) result.push(component.map(name).sort())
    }
  }
  for (const file of files) if (!indexOf.has(file)) visit(file)
  return result
}

describe('the app layout', () => {
  it('reads the sources it checks', () => {
    // Guards the other checks, which would pass on an empty list. The known edge from `main.ts`
    // shows that the import pattern and the resolver still find something.
    expect(files.length).toBeGreaterThan(100)
    expect(graph.get(join(SRC, 'main.ts'))!.map(name)).toContain('App.vue')
  })

  it('has no import circles', () => {
    expect(circles()).toEqual([])
  })

  it.each([
    { name: 'the service client imports no navigation, pages or components', from: /^utils\/libs\/request\.ts$/, banned: /^(navigation|pages|components|composables|api)\b|^pages\.ts$/ },
    { name: 'translation imports no service client', from: /^utils\/lang\.ts$/, banned: /^(api\/|utils\/libs\/)/ },
    { name: 'the platform seam imports no navigation, pages or components', from: /^platform\//, banned: /^(navigation|pages|components)\b|^pages\.ts$/ },
    { name: 'rules import no Vue screens, composables, navigation or the service', from: /^rules\//, banned: /^(navigation|pages|components|composables|api|platform)\b|^utils\/libs\//},
    { name: 'api/ imports no screens, composables or navigation', from: /^api\//, banned: /^(navigation|pages|components|composables)\b/ },
  ])('$name', ({ from, banned }) => {
    const wrong = files.filter((path) => from.test(name(path))).flatMap((path) => allImports(path).filter((target) => banned.test(target)).map((target) => `${name(path)} -> ${target}`))
    expect(wrong).toEqual([])
  })

  it('declares each theme variable once, and every --veltora- variable a screen uses', () => {
    // two features that each declare the same name silently take the later value everywhere
    const theme = readFileSync(join(SRC, 'styles/theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
    // Only declarations that start a line are seen.
    const declared = [...theme.matchAll(/^\s*(--[\w-]+)\s*:/gm)].map((match) => match[1])
    // Keeps second and later occurrences: [a, b, a] leaves [a]. A redeclaration under another
    // selector counts too.
    expect(declared.filter((variable, index) => declared.indexOf(variable) !== index)).toEqual([])
    const known = new Set(declared)
    // A use with a fallback value still needs a declaration.
    const unknown = walk(SRC, /\.(ts|vue|css)$/).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\(\s*(--veltora-[\w-]+)/g)].filter((match) => !known.has(match[1])).map((match) => `${name(path)}: ${match[1]}`),
    )
    expect(unknown).toEqual([])
  })

  it('registers each route once', () => {
    const built = pages.map((page) => page.route)
    expect(new Set(built).size).toBe(built.length)
  })
})
