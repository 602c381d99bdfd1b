// The service worker is its own script at the app's root (its scope is the whole app), built once the app's
// bundle is written, as one classic script without imports.
import type { Plugin } from 'vite'
import { resolve } from 'node:path'

export function serviceWorker(entry: string): Plugin {
  let outDir = ''
  let root = ''
  let define: Record<string, unknown> = {}
  return {
    name: 'kelmora-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
      define = config.define ?? {}
    },
    async writeBundle() {
      const { build } = await import('vite')
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        define,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          lib: { entry: resolve(root, entry), formats: ['iife'], name: 'kelmoraServiceWorker', fileName: () => 'sw.js' },
        },
      })
    },
  }
}
