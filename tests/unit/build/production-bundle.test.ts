// @vitest-environment node
// Test builds let browser tests seed a stored session; a production build must carry none of that code.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { contentSecurityPolicy } from '../../../build/csp'

/** A real API server elsewhere, the version server on the app's own origin. */
const SERVERS = { KELMORA_API_URL: 'https://api.example.com/', KELMORA_VERSION_URL: '/version/' }
const root = fileURLToPath(new URL('../../..', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  )
}

describe('production bundle', () => {
  it('has no session seeding, carries its service worker, sets a strict content policy and fetches no font from elsewhere', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kelmora-production-'))
    try {
      const build = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
        { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production', ...SERVERS } },
      )
      expect(build.status, build.stderr).toBe(0)
      const code = filesUnder(outDir).filter((f) => /\.(js|mjs|html)$/.test(f))
      expect(code.length).toBeGreaterThan(0)
      for (const file of code) {
        const text = readFileSync(file, 'utf8')
        expect(text, file).not.toContain('__kelmoraSeed')
        expect(text, file).not.toContain('__kelmoraOpen')
        expect(text, file).not.toContain('__kelmoraStack')
      }
      // A strict policy in the page itself, ahead of every script and style sheet.
      const html = readFileSync(join(outDir, 'index.html'), 'utf8')
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]
      expect(policy).toBe(contentSecurityPolicy(SERVERS))
      expect(policy).toContain("connect-src 'self' https://api.example.com;")
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link rel="stylesheet"/))
      expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style|\sstyle=/)
      // Members may pinch-zoom; the page names its icon.
      expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"/)
      expect(html).not.toMatch(/user-scalable|maximum-scale/)
      expect(html).toContain('<link rel="icon" type="image/png" href="/static/favicon.png"')
      // No font is fetched from another origin (the icon font is inlined).
      for (const file of filesUnder(outDir).filter((f) => f.endsWith('.css'))) {
        for (const face of readFileSync(file, 'utf8').match(/@font-face\s*\{[^}]*\}/g) ?? []) {
          expect(face.replace(/base64,[^)]*/g, ''), file).not.toMatch(/url\(\s*['"]?(?:[a-z]+:)?\/\//i)
        }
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
