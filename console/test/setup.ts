import { afterEach } from 'vitest'
import { useOperator } from '@/session'
import { setLanguage } from '@/i18n'

// every test starts signed out, in Chinese
afterEach(() => {
  useOperator(null)
  setLanguage('zh_cn')
  document.body.innerHTML = ''
})
