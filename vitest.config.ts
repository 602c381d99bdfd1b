/*
 * Sets up the unit tests: Vue components compile as Vite modules and run in happy-dom, with
 * build-time constants fixed to test values.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * `define` pastes its values in as source code, so strings need `JSON.stringify` to keep their
 * quotes. Forced login thus becomes the string 'true', while the bare 'false' flags become
 * booleans.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  define: {
    'import.meta.env.KELMORA_API_URL': JSON.stringify('https://api.test/'),
    'import.meta.env.KELMORA_VERSION_URL': JSON.stringify('https://version.test/'),
    'import.meta.env.KELMORA_FORCED_LOGIN': JSON.stringify('true'),
    'import.meta.env.KELMORA_UPDATE_KEY': JSON.stringify(''),
    __KELMORA_TEST_HOOKS__: 'false',
    __KELMORA_SERVICE_WORKER__: 'false',
    __KELMORA_DIALOGS_ADDRESS__: JSON.stringify('/src/platform/web-dialogs.ts'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/support/dom-fixes.ts'],
    restoreMocks: true,
    // Vant's per-component style imports must go through Vite, not Node's loader.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
