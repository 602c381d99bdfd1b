/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base URL, ends in "/"; a path on the app's own origin by default. */
  readonly KELMORA_API_URL: string
  /** Version server base URL, ends in "/". */
  readonly KELMORA_VERSION_URL: string
  /** "false" makes login optional; anything else keeps it compulsory. */
  readonly KELMORA_FORCED_LOGIN: string
  /** The update packages' public key (SPKI, base64); empty: every package is refused. */
  readonly KELMORA_UPDATE_KEY: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** True only in test builds: lets browser tests seed a stored session. */
declare const __KELMORA_TEST_HOOKS__: boolean

/** True only in built apps: they register the service worker that serves an installed update. */
declare const __KELMORA_SERVICE_WORKER__: boolean

/** The address of the dialog code's script, to load it again under an address of its own. */
declare const __KELMORA_DIALOGS_ADDRESS__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
