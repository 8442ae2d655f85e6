import './platform/polyfills'
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import './styles/theme.css'
import './styles/pieces.css'
import AppRoot from './AppRoot.vue'
import { createApplication } from './App'
import AppIcon from './components/app-icon.vue'
import { DEFAULT_TITLE, findRoute, routes, tabBar } from './pages'
import { hasAgreedPrivacyKey } from './platform/keys'
import { preloadFeedback } from './platform/feedback'
import { whenSettled } from './platform/idle'
import { registerWorker } from './platform/worker-registration'
import { onAppHide, onAppShow, onQuit, watchVisibility } from './platform/lifecycle'
import { parseUrl, startNavigation } from './platform/navigation'
import { reloadForNewBuild } from './platform/stale-build'
import { ROUTES } from './route-names'
import { showLoginAfterSignOut } from './composables/navigation'
import { whenSignedOut } from './store/user'

/** The screen a cold start opens: the hash's screen once consent is given, else the entry screen. */
function startUrl(): string {
  if (!hasAgreedPrivacyKey.isAgreed()) return ROUTES.login
  const hash = location.hash.replace(/^#/, '')
  return hash && findRoute(parseUrl(hash).path) ? hash : ROUTES.login
}

const navigator = startNavigation({
  routes,
  tabBar,
  defaultTitle: DEFAULT_TITLE,
  backIcon: () => h(AppIcon, { type: 'left', size: 22 }),
  onLoadFailure: reloadForNewBuild,
})
// Every sign-out ends on the login screen; the store itself never navigates.
whenSignedOut(showLoginAfterSignOut)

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
  .catch(() => navigator.start(ROUTES.login))
  .finally(() => {
    application.launch()
    // The first toast of a start is drawn at once: its code arrives once the first screen (with
    // what the launch shows over it, the consent dialog) is drawn, off the way to it.
    // The worker registers after that, so its first install takes those files from the HTTP cache.
    whenSettled(() => void preloadFeedback().then(() => registerWorker()))
  })
