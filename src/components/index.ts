// The three components every page may draw without registering them, and the directives that
// name and reach controls.
import type { App } from 'vue'
import NavBar from './nav-bar.vue'
import NavFoot from './nav-foot.vue'
import Loading from './loading.vue'
import { vInnerName } from './inner-name'
import { vPress } from '@/platform/press'

declare module 'vue' {
  interface GlobalDirectives {
    vPress: typeof vPress
    vInnerName: typeof vInnerName
  }
}

export function registerGlobalComponents(app: App): void {
  app.component('nav-foot', NavFoot)
  app.component('nav-bar', NavBar)
  app.component('loading', Loading)
  app.directive('press', vPress)
  app.directive('inner-name', vInnerName)
}

// What pages may write for these tags, so that a wrong prop or event fails the type check.
declare module 'vue' {
  interface GlobalComponents {
    'nav-foot': typeof NavFoot
    'nav-bar': typeof NavBar
    loading: typeof Loading
  }
  // The type check refuses a prop that a component or element does not declare (a misspelt one would fall
  // through as an attribute unseen); these are the attributes that may fall through on purpose.
  interface HTMLAttributes {
    [key: `data-${string}`]: unknown
  }
  interface SVGAttributes {
    [key: `data-${string}`]: unknown
  }
  interface AllowedComponentProps {
    [key: `data${string}`]: unknown
    [key: `aria${string}`]: unknown
    role?: unknown
    id?: unknown
  }
}
