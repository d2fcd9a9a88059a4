/*
 * Starts the console: the router is built and told how to handle an ended session before the app
 * mounts.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { createConsoleRouter, signInWhenSignedOut } from './router'
import { language, setLanguage } from './i18n'
import 'element-plus/theme-chalk/base.css'
import './styles/theme.css'

const router = createConsoleRouter()

signInWhenSignedOut(router)

// Not a no-op: it writes the current language to the document's `lang` attribute and to storage.
setLanguage(language.value)
createApp(App).use(router).mount('#app')
