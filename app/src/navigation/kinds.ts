import type { PageEntry, PageUrl, TabUrl } from '@/pages'
import { dismissTopOverlay, logger } from '@/platform'
import { mirror } from './address'
import { closeEntry, createEntry, findPage, hideEntry, parseUrl, showEntry, SOURCE, stack, tabs, top, type Target } from './stack'

/** The five navigation kinds (push, redirect, switchTab, relaunch, back) and the phone's back key. */

function resolve(url: string, kind: string): { target: Target; page: PageEntry } | undefined {
  const target = parseUrl(url)
  const page = findPage(target.route)
  if (!page) {
    logger.error(SOURCE, `${kind}：页面未注册，导航已忽略`, url)
    return undefined
  }
  return { target, page }
}

/** A page that is no tab page (tabs open only by switchTab). */
function resolveNonTab(url: string, kind: string): { target: Target; page: PageEntry } | undefined {
  const found = resolve(url, kind)
  if (found && found.page.tab !== undefined) {
    logger.error(SOURCE, `${kind}：标签页只能用 switchTab 打开`, url)
    return undefined
  }
  return found
}

/** Opens the page on top of the current one; a route already open gets a second instance. */
export function push(url: PageUrl): void {
  const found = resolveNonTab(url, 'push')
  if (!found) return
  const previous = top()
  if (previous) hideEntry(previous)
  const entry = createEntry(found.target, found.page)
  stack.value = [...stack.value, entry]
  mirror()
  showEntry(entry)
}

/** Replaces the current page by the new one. */
export function redirect(url: PageUrl): void {
  const found = resolveNonTab(url, 'redirect')
  if (!found) return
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
