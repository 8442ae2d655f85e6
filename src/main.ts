import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/theme.css'
import './styles/pieces.css'
import AppRoot from './AppRoot.vue'
import { createApplication } from './App'
import { ENTRY_ROUTE, findRoute } from './pages'
import { hasAgreedPrivacyKey } from './platform/keys'
import { onAppHide, onAppShow, onQuit, watchVisibility } from './platform/lifecycle'
import { appNavigator, parseUrl } from './platform/navigation'

/** The screen a cold start opens: the hash's screen once consent is given, else the entry screen. */
function startUrl(): string {
  const entry = '/' + ENTRY_ROUTE
  if (!hasAgreedPrivacyKey.isAgreed()) return entry
  const hash = location.hash.replace(/^#/, '')
  return hash && findRoute(parseUrl(hash).path) ? hash : entry
}

const navigator = appNavigator()
const vue = createApp(AppRoot, { navigator })
vue.use(createPinia())
vue.mount('#app')
onQuit(() => vue.unmount())

const application = createApplication()
watchVisibility()
onAppShow(() => navigator.setAppVisible(true))
onAppHide(() => navigator.setAppVisible(false))
navigator
  .start(startUrl())
  .catch(() => navigator.start('/' + ENTRY_ROUTE))
  .finally(() => application.launch())
