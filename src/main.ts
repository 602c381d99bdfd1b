// Start-up: the platform, G from the stored session, the locale, the store, the global components, then the
// application object. With a stored session the protected store opens beside all this: only the session check
// and G's copy of the token read it, and the session check waits for it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { afterFirstFrame, installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { routes } from './pages'
import { G, hasStoredUser, loadSessionIntoG, loadVersionIntoG } from './common/config'
import { setupLocale } from './common/i18n'
import { secure } from './common/storage-keys'
import { registerGlobalComponents } from './components'
import { exposeStackForTest, seedFromTest } from './common/test-seed'
import './styles/app.css'

function start() {
  installPlatform(createWebPlatform(), routes)
  if (__KELMORA_TEST_HOOKS__) {
    seedFromTest()
    exposeStackForTest()
  }
  loadSessionIntoG()
  loadVersionIntoG()
  const readSecure = () =>
    void platform().secure.load().then(() => {
      G.UserToken = secure.get('UserToken')
    })
  // Without a stored UserInfo nothing reads the protected store at start: it opens once the first page is drawn.
  if (hasStoredUser()) readSecure()
  else afterFirstFrame(readSecure)
  setupLocale()

  const app = createApp(App, { firstRoute: routes[0]?.route ?? '' })
  app.use(createPinia())
  registerGlobalComponents(app)
  // Pages handle their own replies; anything that still escapes is noted by kind only, never with data.
  app.config.errorHandler = (err) => console.error('[main] unhandled', (err as Error)?.name ?? typeof err)
  app.mount('#app')
}

start()
