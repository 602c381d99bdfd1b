// @vitest-environment node
// Test builds let browser tests seed a stored session; a production build must carry none of that code.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../..', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  )
}

describe('production bundle', () => {
  it('has no session seeding, and carries its service worker', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kelmora-production-'))
    try {
      const build = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
        { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
      )
      expect(build.status, build.stderr).toBe(0)
      const code = filesUnder(outDir).filter((f) => /\.(js|mjs|html)$/.test(f))
      expect(code.length).toBeGreaterThan(0)
      for (const file of code) {
        const text = readFileSync(file, 'utf8')
        expect(text, file).not.toContain('__kelmoraSeed')
        expect(text, file).not.toContain('__kelmoraOpen')
      }
      // The service worker sits at the root as one classic script, and the app registers it.
      const worker = readFileSync(join(outDir, 'sw.js'), 'utf8')
      expect(worker).not.toMatch(/^\s*import[\s{*]/m)
      expect(worker).toContain('kelmora-files')
      expect(code.some((f) => readFileSync(f, 'utf8').includes('/sw.js'))).toBe(true)
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 120_000)
})
