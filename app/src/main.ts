import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './globals'
import { currentPage, findPage, loadPage, push, relaunch, startNavigation } from './navigation'
import { HOME, LOGIN } from './pages'
import { initPlatform, logger, removeStorage, startAppEvents } from './platform'
import { USER_INFO_KEY } from './composables/account/use-complete-login'
import { http, setLoginHandlers } from './utils/libs/request'
import { currentLanguage, initLanguage, loadLanguage, setPackSource } from './utils/lang'
import { languages } from './api/language'
import { home } from './api/home'
import { markFirstScreenDrawn } from './composables/use-first-screen'
import './styles/theme.css'

/** The first screen counts as drawn this long after start-up at the latest. */
const FIRST_SCREEN_WAIT = 2000

async function start(): Promise<void> {
  // the phone's storage mirror must be loaded before anything reads storage
  await initPlatform(async () => (await import('./navigation/app-shell')).appShell)
  setLoginHandlers({
    // a lost login takes the cached member record (phone, e-mail, birthday) with the token
    lost: () => {
      removeStorage(USER_INFO_KEY)
      relaunch(LOGIN)
    },
    // the guard's login page opens once: a guest's second tap, or one while it is on top, opens no other
    needed: () => currentPage()?.route !== LOGIN.slice(1) && push(LOGIN),
  })
  logger.log('main', '服务地址', http.config.baseUrl)
  setPackSource(languages)
  // a current cached pack is in force from here on; any other is asked for (the first screen shows
  // the stale pack, or the Chinese texts, until it arrives)
  const languageCurrent = initLanguage()
  // the entry page's answer travels while the app mounts (on the web the early start has sent it already)
  const homeFirst = /^\/?(pages\/index\/index)?$/.test(window.location.hash.replace(/^#/, '').split('?')[0])
  if (homeFirst) home.prefetch()
  // the home's code is in before the app mounts, so the first render draws the home with the shell
  // instead of the shell alone, a frame, then the home (code that fails to load is tried again by the page's frame)
  const homePage = homeFirst ? findPage(HOME.slice(1)) : undefined
  const homeCode = homePage ? loadPage(homePage).catch(() => undefined) : undefined
  const app = createApp(App)
  installGlobals(app)
  if (!languageCurrent) loadLanguage(currentLanguage()).catch(() => {})
  await homeCode
  app.mount('#app')
  // what the first screen does not wait for follows it: the home says when its banner picture is on
  // screen, any other first page is drawn after its first frame
  if (!homeFirst && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(markFirstScreenDrawn, 0))
  setTimeout(markFirstScreenDrawn, FIRST_SCREEN_WAIT)
  startAppEvents()
  startNavigation()
}

void start()
