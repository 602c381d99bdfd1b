// The three components every page may draw without registering them.
import type { App } from 'vue'
import NavBar from './nav-bar.vue'
import NavFoot from './nav-foot.vue'
import Loading from './loading.vue'

export function registerGlobalComponents(app: App): void {
  app.component('nav-foot', NavFoot)
  app.component('nav-bar', NavBar)
  app.component('loading', Loading)
}
