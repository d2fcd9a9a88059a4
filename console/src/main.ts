import { createApp } from 'vue'
import App from './App.vue'
import { createConsoleRouter, SIGN_IN } from './router'
import { onSignedOut } from './api/http'
import { forgetSession } from './session'
import { language, setLanguage } from './i18n'
import 'element-plus/theme-chalk/base.css'
import './styles/theme.css'

const router = createConsoleRouter()

// a session that ended (signed out elsewhere, disabled, expired) sends to sign-in, back here afterwards
onSignedOut(() => {
  forgetSession()
  const current = router.currentRoute.value
  if (current.name !== SIGN_IN) void router.replace({ name: SIGN_IN, query: { redirect: current.fullPath } })
})

setLanguage(language.value)
createApp(App).use(router).mount('#app')
