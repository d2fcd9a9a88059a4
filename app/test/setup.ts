import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { resetNavigation } from '@/navigation'
import { hideLoading } from '@/platform'
import { clearEvents } from '@/utils/events'
import { initLanguage } from '@/utils/lang'

// A page stack left mounted would draw the next test's pages a second time.
enableAutoUnmount(afterEach)

beforeEach(() => {
  window.localStorage.clear()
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
  vi.useRealTimers()
})
