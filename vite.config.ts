import { defineConfig, loadEnv, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { resolveSettings } from './build/settings.ts'
import { rpxPlugin } from './build/rpx.ts'
import { staticFolder } from './build/static.ts'
import { cspPlugin, noRemoteFonts } from './build/csp.ts'
import { serviceWorker } from './build/service-worker.ts'
import { compileHints } from './build/compile-hints.ts'
import { chunkAddress, dialogsAddressDefine } from './build/chunk-address.ts'

export default defineConfig(async ({ command, mode }): Promise<UserConfig> => {
  const settings = resolveSettings({ ...loadEnv(mode, process.cwd(), 'KELMORA_'), ...process.env })
  const testHooks = mode === 'e2e' || mode === 'test'
  // `npm run dev` works out of the box: the stand-in API runs beside the dev server unless a real one is set.
  let proxy: Record<string, string> | undefined
  if (command === 'serve' && !process.env.KELMORA_API_URL) {
    const { createFakeApi } = await import('./fake-api/server.mjs')
    const fake = await createFakeApi({ port: 0, host: '127.0.0.1' })
    proxy = { '/api/': fake.url, '/version/': fake.url, '/uploads/': fake.url }
  }
  return {
    // Templates name pictures as /static/...: served as they are from the copied folder, never imported as modules.
    plugins: [
      vue({
        template: { transformAssetUrls: { includeAbsolute: false } },
        // Every component here uses `setup`: the framework's options-object machinery is left out of the start-up.
        features: { optionsAPI: false },
      }),
      staticFolder('src/static'),
      serviceWorker('src/platform/sw.ts'),
      cspPlugin(settings),
      noRemoteFonts(),
      compileHints(),
      chunkAddress(),
    ],
    publicDir: false,
    base: '/',
    envPrefix: 'KELMORA_',
    define: {
      'import.meta.env.KELMORA_API_URL': JSON.stringify(settings.KELMORA_API_URL),
      'import.meta.env.KELMORA_VERSION_URL': JSON.stringify(settings.KELMORA_VERSION_URL),
      'import.meta.env.KELMORA_FORCED_LOGIN': JSON.stringify(settings.KELMORA_FORCED_LOGIN),
      'import.meta.env.KELMORA_UPDATE_KEY': JSON.stringify(settings.KELMORA_UPDATE_KEY),
      __KELMORA_TEST_HOOKS__: JSON.stringify(testHooks),
      __KELMORA_SERVICE_WORKER__: JSON.stringify(command === 'build'),
      ...dialogsAddressDefine(command),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2020',
      // The framework in a start-up script of its own: the browser compiles the two side by side. The page stack and
      // the locale, which every page's chunk imports too, go in one shared script instead of one each: every script
      // of the start-up costs a slow phone's page thread a few ms to take in.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/ },
              { name: 'start', test: /src[\\/](platform[\\/](index|stack|hooks)|common[\\/](i18n|storage-keys|messages[\\/]))/ },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1', proxy },
  }
})
