import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { currentPage, push, relaunch, resetNavigation } from '@/navigation'
import { LOGIN } from '@/pages'
import { setLoginHandlers } from '@/utils/libs/request'
import { hideLoading } from '@/platform'
import { clearEvents } from '@/composables/use-event'
import { initLanguage, setPackSource } from '@/utils/lang'
import { languages } from '@/api/language'

// as start-up does: packs come from the service, a lost or missing login opens the login page
setPackSource(languages)
setLoginHandlers({ lost: () => relaunch(LOGIN), needed: () => currentPage()?.route !== LOGIN.slice(1) && push(LOGIN) })

// Real timers a test leaves behind must not fire in the next test, or after the file's test
// environment is gone: Vant measures its placeholders 100-300 ms after they mount (the measure reads
// `window`, which no longer exists once the environment is torn down), the service client relaunches
// the login page 1500 ms after a 401. Every real timer still pending when a test ends is cleared.
// Registered first, so it runs after every other afterEach (the unmounts included).
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
const realSetInterval = globalThis.setInterval
const realClearInterval = globalThis.clearInterval

globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pendingTimers.delete(id)
    fn(...args)
  }, ms)
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
globalThis.setInterval = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetInterval(fn, ms, ...args)
  pendingTimers.add(id)
  return id
}) as typeof setInterval
globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearInterval(id)
}) as typeof clearInterval

afterEach(() => {
  for (const id of pendingTimers) {
    realClearTimeout(id)
    realClearInterval(id)
  }
  pendingTimers.clear()
})

// A page stack left mounted would draw the next test's pages a second time.
enableAutoUnmount(afterEach)

beforeEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
  window.history.replaceState(null, '', '/')
  // a fresh install: "en" with no pack, so screens show their Chinese texts
  initLanguage()
})

afterEach(() => {
  resetNavigation()
  clearEvents()
  hideLoading()
  // Vant leaves its toast elements behind between tests
  closeToast(true)
  document.body.innerHTML = ''
  window.localStorage.clear()
  window.sessionStorage.clear()
  vi.useRealTimers()
})
