import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import { pages, type PageEntry } from '@/pages'
import { firstPageRendered, logger, setDocumentTitle } from '@/platform'
import { translate } from '@/utils/lang'

export type PageQuery = Record<string, string>

/** What screens see of an open page. */
export interface PageInstance {
  key: string
  route: string
  query: PageQuery
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload'

/** An open page on the stack (or a kept-alive tab page). */
export interface StackEntry extends PageInstance {
  /** The registry row; absent only for a relaunch to a route that is not registered. */
  page: PageEntry | undefined
  /** The query exactly as written after "?", for the address mirror. */
  queryText: string
  title: Ref<string>
  hooks: {
    load: Set<(query: PageQuery) => void>
    show: Set<() => void>
    hide: Set<() => void>
    ready: Set<() => void>
    unload: Set<() => void>
  }
  /** onLoad has run (the page's code is loaded and set up). */
  loaded: boolean
  /** onShow ran without an onHide since. */
  shown: boolean
  /** The page has been drawn once (onReady ran). */
  drawn: boolean
  closed: boolean
}

export const SOURCE = 'navigation'

let registry: readonly PageEntry[] = pages
let nextKey = 1

/** The page stack, bottom first. Replaced as a whole on every change, so renders follow it. */
export const stack = shallowRef<StackEntry[]>([])
/** Tab pages opened since the last relaunch, kept alive while hidden. */
export const tabs = shallowRef<StackEntry[]>([])

/** Tests run the stack against their own pages. */
export function setPageRegistry(list: readonly PageEntry[]): void {
  registry = list
}

export function findPage(route: string): PageEntry | undefined {
  return registry.find((page) => page.route === route)
}

const loadedPages = new WeakMap<PageEntry, Component>()

/** Loads a page's code; once it is in, a frame that opens the page draws it at once, without waiting a task. */
export function loadPage(page: PageEntry): Promise<Component> {
  return page.load().then((module) => {
    loadedPages.set(page, module.default)
    return module.default
  })
}

/** The page's component when its code is already in. */
export function loadedPage(page: PageEntry): Component | undefined {
  return loadedPages.get(page)
}

export interface Target {
  route: string
  queryText: string
  query: PageQuery
}

/** "/pages/goods/detail?id=3" → route 'pages/goods/detail', query { id: '3' }; values stay exactly as written. */
export function parseUrl(url: string): Target {
  const text = String(url ?? '').replace(/^#/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const queryText = mark < 0 ? '' : text.slice(mark + 1)
  const query: PageQuery = {}
  for (const pair of queryText.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { route: path.replace(/^\/+/, ''), queryText, query }
}

export function createEntry(target: Target, page: PageEntry | undefined): StackEntry {
  return markRaw({
    key: `page-${nextKey++}`,
    route: target.route,
    query: target.query,
    queryText: target.queryText,
    page,
    title: ref(page ? translate(page.titleKey) : ''),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), ready: new Set(), unload: new Set() },
    loaded: false,
    shown: false,
    drawn: false,
    closed: false,
  })
}

function run(entry: StackEntry, name: Exclude<HookName, 'load'>): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      fn()
    } catch (error) {
      logger.error(SOURCE, `页面 ${entry.route} 的 ${name} 处理失败：`, error)
    }
  }
}

export function top(): StackEntry | undefined {
  return stack.value[stack.value.length - 1]
}

export function showEntry(entry: StackEntry): void {
  if (entry.closed || entry.shown || top() !== entry) return
  // every page shows its translated registry title until its own code sets one
  if (entry.page) entry.title.value = translate(entry.page.titleKey)
  if (!entry.loaded) {
    setDocumentTitle(entry.title.value)
    return
  }
  entry.shown = true
  setDocumentTitle(entry.title.value)
  run(entry, 'show')
}

export function hideEntry(entry: StackEntry): void {
  if (!entry.shown) return
  entry.shown = false
  run(entry, 'hide')
}

export function closeEntry(entry: StackEntry): void {
  if (entry.closed) return
  entry.closed = true
  entry.shown = false
  if (entry.loaded) run(entry, 'unload')
}

/** Called by the page frame once the page's code has been set up: onLoad, then onShow when on top. */
export function pageLoaded(entry: StackEntry): void {
  if (entry.loaded || entry.closed) return
  entry.loaded = true
  for (const fn of [...entry.hooks.load]) {
    try {
      fn(entry.query)
    } catch (error) {
      logger.error(SOURCE, `页面 ${entry.route} 的 load 处理失败：`, error)
    }
  }
  showEntry(entry)
}

let firstRendered = false
const firstPageListeners = new Set<() => void>()

/** The first time a drawn page is on top: the phone closes its splash screen here. */
export function noteFirstPage(): void {
  if (firstRendered || !top()?.drawn) return
  firstRendered = true
  firstPageRendered()
  for (const fn of [...firstPageListeners]) {
    try {
      fn()
    } catch (error) {
      logger.error(SOURCE, '首个页面就绪处理失败：', error)
    }
  }
  firstPageListeners.clear()
}

/**
 * Calls `fn` once, as soon as the page on top of the stack has been drawn for the first time since
 * start-up (at once when that has already happened); returns a cancel. A page drawn while covered
 * does not count until it is on top, so the splash never uncovers a blank page.
 */
export function onFirstPageReady(fn: () => void): () => void {
  if (firstRendered) {
    fn()
    return () => {}
  }
  const once = () => fn()
  firstPageListeners.add(once)
  return () => {
    firstPageListeners.delete(once)
  }
}

/** Called by the page frame once the page is mounted. */
export function pageReady(entry: StackEntry): void {
  if (entry.closed) return
  entry.drawn = true
  run(entry, 'ready')
  noteFirstPage()
}

/** Sets the navigation-bar title of the page on top (and the document title on the web). */
export function setTitle(text: string): void {
  const entry = top()
  if (!entry) return
  entry.title.value = text
  setDocumentTitle(text)
}

export function publicView(entry: StackEntry): PageInstance {
  return { key: entry.key, route: entry.route, query: { ...entry.query } }
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return stack.value.map(publicView)
}

export function currentPage(): PageInstance | undefined {
  const entry = top()
  return entry ? publicView(entry) : undefined
}

/** For the page stack renderer: every page to keep mounted, and which one is on top. */
export const stackState = {
  stack,
  tabs,
  rendered(): StackEntry[] {
    const onStack = stack.value.filter((entry) => !tabs.value.includes(entry))
    return [...tabs.value, ...onStack]
  },
  isTop(entry: StackEntry): boolean {
    return top() === entry
  },
  depthOf(entry: StackEntry): number {
    return stack.value.indexOf(entry)
  },
}

/** Closes every page, forgets the stack and the first drawing, and goes back to the app's own pages. */
export function resetStack(): void {
  for (const open of [...stack.value].reverse()) closeEntry(open)
  for (const tab of tabs.value) closeEntry(tab)
  stack.value = []
  tabs.value = []
  firstRendered = false
  firstPageListeners.clear()
  registry = pages
}
