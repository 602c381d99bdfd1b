// Browser tests: run by tests/e2e/run.mjs, which builds the test app and starts the stand-in first.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    // One stand-in serves every file: files take turns so each test owns its state.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 30000,
    // A poll waits as long as a locator does (the phones' default, 5 s): on a busy machine a reply may take more
    // than the one second a poll gets by default to reach the screen.
    expect: { poll: { timeout: 5000 } },
  },
})
