import { afterEach, beforeEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { resetNavigation } from '@/navigation'
import { hideLoading } from '@/platform'
import { clearEvents } from '@/utils/events'

beforeEach(() => {
  window.localStorage.clear()
  window.history.replaceState(null, '', '/')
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
