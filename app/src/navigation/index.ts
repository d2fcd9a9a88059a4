/**
 * The page stack, as screens and the shell use it. The parts: stack.ts (the open pages and their
 * lifecycle), kinds.ts (push, redirect, switchTab, relaunch, back and the back key), hooks.ts
 * (onLoad, onShow... and usePage), prefetch.ts (the next pages' code read in idle time), address.ts (the browser's address and the session's kept stack
 * follow the top page) and start.ts (the first pages, the browser's back and edited addresses).
 */
export {
  currentPage,
  findPage,
  getCurrentPages,
  loadedPage,
  loadPage,
  onFirstPageReady,
  pageLoaded,
  pageReady,
  parseUrl,
  setPageRegistry,
  setTitle,
  stackState,
  type PageInstance,
  type PageQuery,
  type StackEntry,
} from './stack'
export { back, handleBackKey, push, redirect, relaunch, switchTab } from './kinds'
export { onHide, onLoad, onReady, onShow, onUnload, PAGE_CONTEXT, usePage } from './hooks'
export { restorableStack } from './address'
export { prefetchNext } from './prefetch'
export { resetNavigation, startNavigation } from './start'
