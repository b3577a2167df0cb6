import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/global.css'
import App from './App.vue'
import { store } from './store'
import { config, loadSettings } from './config/baseUrl'
import { filters } from './config/filters'
import { connectSocketInit, socketClose } from './composables/messageChannel'
import { endSessionsWhenExpired } from './composables/session'
import { getServerNo, VERSION_CODE, VERSION_NAME } from './composables/versionCheck'
import { startNavigation, startPath } from './platform/navigation'
import { installRoutes } from './platform/routeTable'
import { ENTRY_ROUTE, routes } from './routes'
import { screenLoaders } from './screens'
import { prefetchScreen } from './platform/screens'
import { whenIdle } from './platform/frames'
import { onAppHide, onAppShow, startLifecycle } from './platform/lifecycle'
import { isEmbedded } from './platform/frame'
import { registerGlobalComponents } from './components/register'
import { registerAppWorker } from './platform/offline'
import { startDarkMode } from './composables/darkMode'
import { startKeyboardActivation } from './platform/keyboard'
import { startAriaMends } from './platform/ariaMends'

async function boot(): Promise<void> {
  installRoutes({ routes, entry: ENTRY_ROUTE, screens: screenLoaders })
  // Before the first draw, so a dark phone never flashes a light screen.
  startDarkMode()
  // Before any call can come back 401.
  endSessionsWhenExpired()
  // The first screen's code downloads while settings.json is still on its way.
  prefetchScreen(startPath())
  await loadSettings()

  const app = createApp(App)
  app.config.globalProperties.$store = store
  app.config.globalProperties.$config = config
  app.config.globalProperties.$filters = filters
  registerGlobalComponents(app)

  store.commit('setCacheData')
  // A page of this app shown in the app's own web view (the live room) leaves the unread count
  // and the version check to the app around it.
  const embedded = isEmbedded()
  if (!embedded) {
    onAppShow(() => {
      if (store.state.vuex_user?.token && !store.state.vuex_msgSocketTask) connectSocketInit()
    })
    onAppHide(socketClose)
  }

  app.mount('#app')
  startNavigation()
  startLifecycle()
  startKeyboardActivation()
  startAriaMends()

  if (embedded) return
  registerAppWorker(import.meta.env.BASE_URL)
  // Not the first screen's business: asked once the phone has drawn it.
  whenIdle(() => {
    void getServerNo({ code: VERSION_CODE, name: VERSION_NAME }, false, (info) => {
      void import('./platform/update-dialog').then((m) => m.showUpdate(info))
    }).catch(() => {})
  })
}

void boot()
