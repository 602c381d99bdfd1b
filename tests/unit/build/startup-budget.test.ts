// @vitest-environment node
// The first screen must come at once: what it loads stays within a budget, so that a later page cannot pull a
// big dependency into the start-up unnoticed. The first screen is the start-up code with everything it imports,
// and on a first visit the login page that the market opens (where it is a chunk of its own).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const BUDGET = 70 * 1024

interface Chunk {
  file: string
  name?: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** The files a chunk loads before it runs: itself, its static imports, and their styles. */
function filesOf(manifest: Record<string, Chunk>, name: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[name]
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const next of chunk.imports ?? []) filesOf(manifest, next, into)
  return into
}

const HINT = '//# allFunctionsCalledOnLoad\n'

describe('start-up budget', () => {
  let outDir = ''
  let manifest: Record<string, Chunk> = {}
  const gzip = (files: Set<string>) =>
    [...files].reduce((n, file) => n + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0)

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'kelmora-budget-'))
    const build = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir',
        '--manifest', '--logLevel', 'error', '--bypass-lock'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
    )
    expect(build.status, build.stderr).toBe(0)
    manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  }, 120_000)

  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it('the first screen loads at most 70 KB of JS and CSS (gzip), first visit or with a session', () => {
    const withSession = filesOf(manifest, 'index.html')
    const firstVisit = filesOf(manifest, 'src/views/login.vue', new Set(withSession))
    expect([...withSession].some((f) => f.endsWith('.css'))).toBe(true)
    const sizes = { withSession: gzip(withSession), firstVisit: gzip(firstVisit) }
    expect(sizes.withSession, [...withSession].join(', ')).toBeLessThanOrEqual(BUDGET)
    expect(sizes.firstVisit, [...firstVisit].join(', ')).toBeLessThanOrEqual(BUDGET)
  })

  it('leaves the update step and the package code out of the start-up: they run after the first frame', () => {
    const firstScreen = filesOf(manifest, 'src/views/login.vue', filesOf(manifest, 'index.html'))
    // A chunk that several importers share is listed under its file, with the module's name.
    for (const lazy of ['updater', 'package']) {
      const chunk = Object.values(manifest).find((c) => c.name === lazy)
      expect(chunk, lazy).toBeDefined()
      expect(firstScreen.has(chunk!.file), lazy).toBe(false)
    }
  })

  it('marks every script of the start-up for compiling at download, and no script of a later page', () => {
    const startup = [...filesOf(manifest, 'index.html')].filter((f) => f.endsWith('.js'))
    // The framework comes in a script of its own, so that the two are compiled side by side.
    expect(startup.length).toBeGreaterThan(1)
    for (const file of startup) expect(readFileSync(join(outDir, file), 'utf8').startsWith(HINT), file).toBe(true)
    const later = Object.values(manifest).filter((c) => c.file.endsWith('.js') && !startup.includes(c.file))
    expect(later.length).toBeGreaterThan(10)
    for (const chunk of later) expect(readFileSync(join(outDir, chunk.file), 'utf8').startsWith(HINT), chunk.file).toBe(false)
  })
})
