import { getCurrentInstance, inject, markRaw, onUnmounted, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import { HOME, pages, type PageEntry, type PageUrl, type TabUrl } from '@/pages'
import { dismissTopOverlay, firstPageRendered, initialAddress, keepPageStack, keptPageStack, logger, mirrorAddress, onAddressChange, onBackRequest, setDocumentTitle } from '@/platform'
import { translate } from '@/utils/lang'


export type PageQuery = Record<string, string>

/** What screens see of an open page. */
export interface PageInstance {
  key: string
  route: string
  query: PageQuery
}

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload'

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

const SOURCE = 'navigation'

let registry: readonly PageEntry[] = pages
let nextKey = 1

/** The page stack, bottom first. Replaced as a whole on every change, so renders follow it. */
const stack = shallowRef<StackEntry[]>([])
/** Tab pages opened since the last relaunch, kept alive while hidden. */
const tabs = shallowRef<StackEntry[]>([])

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

interface Target {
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

function createEntry(target: Target, page: PageEntry | undefined): StackEntry {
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

function top(): StackEntry | undefined {
  return stack.value[stack.value.length - 1]
}

const addressOf = (entry: StackEntry): string => `/${entry.route}${entry.queryText ? `?${entry.queryText}` : ''}`

function mirror(): void {
  const entry = top()
  if (!entry) return
  noteFirstPage()
  mirrorAddress(addressOf(entry), stack.value.length)
  setDocumentTitle(entry.title.value)
  keepPageStack(stack.value.map(addressOf))
}

function showEntry(entry: StackEntry): void {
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

function hideEntry(entry: StackEntry): void {
  if (!entry.shown) return
  entry.shown = false
  run(entry, 'hide')
}

function closeEntry(entry: StackEntry): void {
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
function noteFirstPage(): void {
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

function resolve(url: string, kind: string): { target: Target; page: PageEntry } | undefined {
  const target = parseUrl(url)
  const page = findPage(target.route)
  if (!page) {
    logger.error(SOURCE, `${kind}：页面未注册，导航已忽略`, url)
    return undefined
  }
  return { target, page }
}

/** Opens the page on top of the current one; a route already open gets a second instance. */
export function push(url: PageUrl): void {
  const found = resolve(url, 'push')
  if (!found) return
  if (found.page.tab !== undefined) {
    logger.error(SOURCE, 'push：标签页只能用 switchTab 打开', url)
    return
  }
  const previous = top()
  if (previous) hideEntry(previous)
  const entry = createEntry(found.target, found.page)
  stack.value = [...stack.value, entry]
  mirror()
  showEntry(entry)
}

/** Replaces the current page by the new one. */
export function redirect(url: PageUrl): void {
  const found = resolve(url, 'redirect')
  if (!found) return
  if (found.page.tab !== undefined) {
    logger.error(SOURCE, 'redirect：标签页只能用 switchTab 打开', url)
    return
  }
  const previous = top()
  if (previous) {
    // a tab page leaves the stack but stays alive, like every tab page until a relaunch
    if (previous.page?.tab !== undefined) hideEntry(previous)
    else closeEntry(previous)
  }
  const entry = createEntry(found.target, found.page)
  stack.value = [...stack.value.slice(0, -1), entry]
  mirror()
  showEntry(entry)
}

/** Shows one of the five tab pages, closing every page above the tab pages; a tab keeps its state. */
export function switchTab(url: TabUrl): void {
  const found = resolve(url, 'switchTab')
  if (!found) return
  if (found.page.tab === undefined) {
    logger.error(SOURCE, 'switchTab：不是标签页', url)
    return
  }
  const current = top()
  let entry = tabs.value.find((tab) => tab.route === found.page.route)
  if (entry && stack.value.length === 1 && current === entry) return
  for (const open of [...stack.value].reverse()) {
    if (open.page?.tab !== undefined) hideEntry(open)
    else closeEntry(open)
  }
  if (!entry) {
    entry = createEntry(found.target, found.page)
    tabs.value = [...tabs.value, entry]
  }
  stack.value = [entry]
  mirror()
  showEntry(entry)
}

/**
 * Closes every page, tab pages included, and opens the given one as the only page. A route that is
 * not registered is logged and still becomes the only (empty) page: a relaunch is how the app drops
 * everything on a lost login, so the old stack must go in any case.
 */
export function relaunch(url: PageUrl): void {
  const target = parseUrl(url)
  const page = findPage(target.route)
  if (!page) logger.error(SOURCE, 'relaunch：页面未注册，打开空白页', url)
  for (const open of [...stack.value].reverse()) closeEntry(open)
  for (const tab of tabs.value) closeEntry(tab)
  const entry = createEntry(target, page)
  tabs.value = page?.tab !== undefined ? [entry] : []
  stack.value = [entry]
  mirror()
  showEntry(entry)
}

/** Closes the top n pages (never the last one) and shows the page uncovered. */
export function back(n = 1): void {
  const count = Math.min(Math.max(1, Math.floor(Number(n) || 1)), stack.value.length - 1)
  if (count <= 0) return
  const closing = stack.value.slice(-count).reverse()
  for (const open of closing) closeEntry(open)
  stack.value = stack.value.slice(0, -count)
  mirror()
  const uncovered = top()
  if (uncovered) showEntry(uncovered)
}

/**
 * The phone's back key: an open dialog, sheet or picker of the platform is closed first (as
 * cancelled) and nothing else happens; otherwise one page back, or 'exit' on a quit page and when
 * nothing is below.
 */
export function handleBackKey(): 'back' | 'exit' {
  if (dismissTopOverlay()) return 'back'
  const entry = top()
  if (!entry || entry.page?.quit || stack.value.length <= 1) return 'exit'
  back(1)
  return 'back'
}

/** Sets the navigation-bar title of the page on top (and the document title on the web). */
export function setTitle(text: string): void {
  const entry = top()
  if (!entry) return
  entry.title.value = text
  setDocumentTitle(text)
}

function publicView(entry: StackEntry): PageInstance {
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

let stopBackRequests: (() => void) | undefined
let stopAddressChanges: (() => void) | undefined

/** An address as the browser writes it in its hash, so that "零食" and "%E9%9B%B6%E9%A3%9F" compare equal. */
function addressKey(route: string, queryText: string): string {
  return new URL(`#/${route}${queryText ? `?${queryText}` : ''}`, 'http://app.invalid/').hash
}

const names = (entry: StackEntry | undefined, target: Target): boolean =>
  entry !== undefined && addressKey(entry.route, entry.queryText) === addressKey(target.route, target.queryText)

/**
 * The browser's address named a page by itself (entered again, edited, forward): the page on top
 * stays when it is the one named, the page below is uncovered when it is that one, a tab page is
 * switched to and any other page opens on top. An unknown address is put back to the top page.
 */
function openAddress(address: string): void {
  const target = parseUrl(address)
  const page = findPage(target.route)
  const below = stack.value[stack.value.length - 2]
  if (page && !names(top(), target)) {
    if (names(below, target)) back(1)
    else if (page.tab !== undefined) switchTab(address as TabUrl)
    else push(address as PageUrl)
  }
  mirror()
}

/**
 * The stack kept before a reload, when it can be opened again: a list of addresses of registered
 * pages, the first any page, the others no tab pages (as push leaves them), the last the one the
 * address names. Anything else (nothing kept, unreadable, an unknown or renamed route, an address
 * edited since) is undefined, and start-up opens the address as it always did.
 */
export function restorableStack(kept: unknown, address: string): string[] | undefined {
  if (!Array.isArray(kept) || kept.length === 0 || address === '') return undefined
  if (!kept.every((item): item is string => typeof item === 'string')) return undefined
  const targets = kept.map(parseUrl)
  const fits = targets.every((target, index) => {
    const page = findPage(target.route)
    return page !== undefined && (index === 0 || page.tab === undefined)
  })
  const last = targets[targets.length - 1]
  const named = parseUrl(address)
  return fits && addressKey(last.route, last.queryText) === addressKey(named.route, named.queryText) ? kept : undefined
}

/**
 * Opens the first page: after a reload the stack that was open (kept for the session), else the
 * page named in the address (a tab page directly, any other page above the home tab), else the entry
 * page. From then on the browser's back goes one page back.
 */
export function startNavigation(): void {
  stopBackRequests?.()
  stopBackRequests = onBackRequest(() => {
    // the browser's back closes an open dialog first, like the phone's back key; the guard entry
    // it used up is put back by mirror()
    if (!dismissTopOverlay() && stack.value.length > 1) back(1)
    else mirror()
  })
  stopAddressChanges?.()
  stopAddressChanges = onAddressChange(openAddress)
  const address = initialAddress()
  const kept = restorableStack(keptPageStack(), address)
  if (kept) {
    const [first, ...above] = kept
    relaunch(first as PageUrl)
    for (const next of above) push(next as PageUrl)
    return
  }
  const target = address ? parseUrl(address) : undefined
  const page = target ? findPage(target.route) : undefined
  if (!page || !address) {
    relaunch(HOME)
  } else if (page.tab !== undefined) {
    // a registered route: findPage found it
    relaunch(address as PageUrl)
  } else {
    relaunch(HOME)
    push(address as PageUrl)
  }
}

/** Closes every page and forgets the stack (tests start from nothing). */
export function resetNavigation(): void {
  for (const open of [...stack.value].reverse()) closeEntry(open)
  for (const tab of tabs.value) closeEntry(tab)
  stack.value = []
  tabs.value = []
  firstRendered = false
  firstPageListeners.clear()
  stopBackRequests?.()
  stopBackRequests = undefined
  stopAddressChanges?.()
  stopAddressChanges = undefined
  registry = pages
}

export const PAGE_CONTEXT: InjectionKey<StackEntry> = Symbol('page')

function addHook<K extends HookName>(name: K, fn: StackEntry['hooks'][K] extends Set<infer F> ? F : never): void {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!entry) {
    logger.warn(SOURCE, `on${name[0].toUpperCase()}${name.slice(1)} 只能在页面内使用`)
    return
  }
  const set = entry.hooks[name] as Set<typeof fn>
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

/**
 * The page a component belongs to, for work that finishes after the page may have been covered:
 * `setTitle` here names this page even when another one is on top by then.
 */
export function usePage(): PageInstance & { setTitle(text: string): void; isTop(): boolean } {
  const entry = inject(PAGE_CONTEXT, undefined)
  if (!entry) throw new Error('usePage() is only available inside a page')
  return {
    ...publicView(entry),
    setTitle(text: string) {
      entry.title.value = text
      if (top() === entry) setDocumentTitle(text)
    },
    isTop: () => top() === entry,
  }
}

/** Runs once with the page's query (text values exactly as written) before the page is first drawn. */
export function onLoad(fn: (query: PageQuery) => void): void {
  addHook('load', fn)
}

/**
 * Runs each time the page is shown: first display, a tab shown again, a page uncovered by a back.
 * Register it in the page's setup; a component drawn later joins from the next show on.
 */
export function onShow(fn: () => void): void {
  addHook('show', fn)
}

/** Runs when another page covers this one or another tab is shown. */
export function onHide(fn: () => void): void {
  addHook('hide', fn)
}

/** Runs once when the page has been drawn for the first time. */
export function onReady(fn: () => void): void {
  addHook('ready', fn)
}

/** Runs when the page is closed. */
export function onUnload(fn: () => void): void {
  addHook('unload', fn)
}

