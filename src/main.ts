// Start-up: the platform and its protected store, G from the stored session, the locale, the store, the
// global components, then the application object.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { routes } from './pages'
import { loadSessionIntoG } from './common/config'
import { setupLocale } from './common/i18n'
import { registerGlobalComponents } from './components'
import { seedFromTest } from './common/test-seed'
import './styles/app.css'

async function start() {
  installPlatform(createWebPlatform(), routes)
  await platform().secure.load()
  if (__KELMORA_TEST_HOOKS__) seedFromTest()
  loadSessionIntoG()
  setupLocale()

  const app = createApp(App, { firstRoute: routes[0]?.route ?? '' })
  app.use(createPinia())
  registerGlobalComponents(app)
  // Pages handle their own replies; anything that still escapes is noted by kind only, never with data.
  app.config.errorHandler = (err) => console.error('[main] unhandled', (err as Error)?.name ?? typeof err)
  app.mount('#app')
}

void start()
