import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { logger, setDocumentTitle } from '@/platform'
import { publicView, SOURCE, top, type HookName, type PageInstance, type PageQuery, type StackEntry } from './stack'

/** The page lifecycle hooks a page's setup registers, and `usePage`. */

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
