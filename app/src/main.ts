import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './globals'
import { currentPage, push, relaunch, startNavigation } from './navigation'
import { LOGIN } from './pages'
import { initPlatform, logger, startAppEvents } from './platform'
import { http, setLoginHandlers } from './utils/libs/request'
import { currentLanguage, initLanguage, loadLanguage, setPackSource } from './utils/lang'
import { languages } from './api/language'
import { home } from './api/home'
import { news } from './api/news'
import './styles/theme.css'

async function start(): Promise<void> {
  // the phone's storage mirror must be loaded before anything reads storage
  await initPlatform(async () => (await import('./navigation/app-shell')).appShell)
  // the guard's login page opens once: a guest's second tap, or one while it is on top, opens no other
  setLoginHandlers({ lost: () => relaunch(LOGIN), needed: () => currentPage()?.route !== LOGIN.slice(1) && push(LOGIN) })
  logger.log('main', '服务地址', http.config.baseUrl)
  setPackSource(languages)
  initLanguage()
  // the entry page's answers travel while the app mounts (on the web boot.js has sent them already)
  if (/^\/?(pages\/index\/index)?$/.test(window.location.hash.replace(/^#/, '').split('?')[0])) {
    home.prefetch()
    news.prefetchTop(5)
  }
  const app = createApp(App)
  installGlobals(app)
  loadLanguage(currentLanguage()).catch(() => {})
  app.mount('#app')
  startAppEvents()
  startNavigation()
}

void start()
