import { logger } from '@/platform'
import { findPage, loadedPage, loadPage, SOURCE, type StackEntry } from './stack'

/**
 * The code of the pages a member most often opens next (the registry's `next`), read once the page
 * they lead from has been drawn and the app has nothing else to do, one page at a time: the tap
 * that opens one then draws it in the same frame instead of waiting for its files.
 */

/** Routes asked for already (loaded, or on the way). */
const asked = new Set<string>()
const waiting: string[] = []
let scheduled = false

/** Calls `fn` when the browser is idle after the document's load (a timer where there is no idle callback). */
function whenIdle(fn: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
    else setTimeout(fn, 50)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}

function loadNext(): void {
  const route = waiting.shift()
  if (route === undefined) {
    scheduled = false
    return
  }
  const page = findPage(route)
  if (!page || loadedPage(page)) {
    loadNext()
    return
  }
  loadPage(page)
    .catch((error: unknown) => {
      // a tap on it loads it again
      asked.delete(route)
      logger.warn(SOURCE, `预读页面 ${route} 失败：`, error)
    })
    .finally(() => whenIdle(loadNext))
}

/** A member who asked the browser to save data (a web visit on a metered link) loads a page's code when it opens. */
function savingData(): boolean {
  const connection = (globalThis.navigator as (Navigator & { connection?: { saveData?: boolean } }) | undefined)?.connection
  return connection?.saveData === true
}

/** Reads the code of the pages `entry` leads to, in idle time, each once. */
export function prefetchNext(entry: StackEntry): void {
  if (savingData()) return
  for (const route of entry.page?.next ?? []) {
    if (asked.has(route)) continue
    asked.add(route)
    waiting.push(route)
  }
  if (scheduled || waiting.length === 0) return
  scheduled = true
  whenIdle(loadNext)
}

/** Forgets what was read (tests start from nothing). */
export function resetPrefetch(): void {
  asked.clear()
  waiting.length = 0
  scheduled = false
}
