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
  },
})
