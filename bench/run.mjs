// `npm run bench`: how heavy and how quick the market's first open is, beside a bare Vue 3 page built by the same
// Vite set-up (bench/baseline/). Builds into a temporary folder, serves each build with the stand-in API on
// 127.0.0.1, and opens it in headless Chromium with the CPU slowed 4x, in a fresh context each time (cold cache).
// Measures the JS and CSS the first page loads (gzip) and the time from navigation to the market drawn with its
// cards (a session seeded into the test build), median of RUNS runs. BENCH_RUNS=9 npm run bench runs more.
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { createFakeApi } from '../fake-api/server.mjs'

/** A tree card of the market page. */
const CARD_SELECTOR = '.tree-card'
const MARKET_SELECTOR = '[data-route="views/index"]'
const BASELINE_CARD_SELECTOR = '#app .card'
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
const SEED = {
  local: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 },
  secure: { UserToken: 'tok-1' },
}
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync']

// Marks the moment the watched selector first matches with the launch screen gone, one frame later (drawn),
// in ms since navigation start.
function watchForCards(selector) {
  window.__benchDrawnAt = null
  const check = () => {
    if (!document.querySelector(selector) || document.getElementById('launch')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => { window.__benchDrawnAt = performance.now() }))
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true })
}

async function buildInto(outDir, { mode, root = ROOT }) {
  await build({ configFile: join(ROOT, 'vite.config.ts'), root, mode, logLevel: 'error',
    build: { outDir, emptyOutDir: true } })
}

/** One cold open: the JS and CSS files loaded (gzip bytes each) and, when asked, the time until the cards. */
async function openOnce(browser, url, { seed, selector, settleMs = 1500 }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (seed) await context.addInitScript((s) => { window.__kelmoraSeed = s }, seed)
  await context.addInitScript(watchForCards, selector)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const files = new Map()
  let lastFileAt = Date.now()
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname
    if (!/\.(js|css)$/.test(path)) return
    lastFileAt = Date.now()
    try {
      files.set(path, gzipSync(await res.body(), { level: 9 }).length)
    } catch {
      files.set(path, 0)
    }
  })
  await page.goto(url)
  await page.waitForFunction(() => window.__benchDrawnAt !== null, null, { timeout: 60_000 })
  const drawnAt = await page.evaluate(() => window.__benchDrawnAt)
  // Chunks that the first page asks for a little later (its dialogs, a notice) count too: wait until none comes.
  const until = Date.now() + 15_000
  while (Date.now() - lastFileAt < settleMs && Date.now() < until) await page.waitForTimeout(200)
  await context.close()
  return { drawnAt, files }
}

const sum = (files, ext) => [...files].filter(([p]) => p.endsWith(ext)).reduce((n, [, size]) => n + size, 0)
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Cold opens of a build: the files of the first (the same every time) and the time of each. */
function tally(results) {
  const files = results[0].files
  return { times: results.map((r) => r.drawnAt), files, js: sum(files, '.js'), css: sum(files, '.css') }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-')

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  const line = (r) => r.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join('   ')
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('   '), ...rows.slice(1).map(line)].join('\n')
}

async function main() {
  process.chdir(ROOT)
  const out = mkdtempSync(join(tmpdir(), 'kelmora-bench-'))
  const servers = []
  let browser
  try {
    console.log('building the app (production and test builds) and the baseline ...')
    const dirs = { prod: join(out, 'app'), e2e: join(out, 'app-e2e'), base: join(out, 'baseline') }
    await buildInto(dirs.prod, { mode: 'production' })
    await buildInto(dirs.e2e, { mode: 'e2e' })
    await buildInto(dirs.base, { mode: 'production', root: join(ROOT, 'bench', 'baseline') })

    const serve = async (distDir) => {
      const fake = await createFakeApi({ distDir })
      servers.push(fake)
      return fake
    }
    const [prod, e2e, base] = [await serve(dirs.prod), await serve(dirs.e2e), await serve(dirs.base)]
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS })

    console.log(`measuring, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs each ...`)
    // Side by side: a baseline run, then a market run, in turns, so a busy moment of the machine hits both.
    const marketRuns = []
    const baselineRuns = []
    for (let i = 0; i < RUNS; i++) {
      baselineRuns.push(await openOnce(browser, base.url + '/', { selector: BASELINE_CARD_SELECTOR }))
      e2e.reset()
      marketRuns.push(await openOnce(browser, e2e.url + '/', { seed: SEED, selector: `${MARKET_SELECTOR} ${CARD_SELECTOR}` }))
    }
    const market = tally(marketRuns)
    const baseline = tally(baselineRuns)
    // A new member's first visit to the production build: no session, so the market and the login page it opens.
    const visit = tally([await openOnce(browser, prod.url + '/', { selector: '[data-route]' })])

    const rows = [
      ['', 'Kelmora', 'bare Vue 3', 'ratio'],
      ['JS gzip, market with a session (test build)', kb(market.js), kb(baseline.js), ratio(market.js, baseline.js)],
      ['CSS gzip, market with a session (test build)', kb(market.css), kb(baseline.css), ratio(market.css, baseline.css)],
      ['JS gzip, first visit, no session (production)', kb(visit.js), kb(baseline.js), ratio(visit.js, baseline.js)],
      ['CSS gzip, first visit, no session (production)', kb(visit.css), kb(baseline.css), ratio(visit.css, baseline.css)],
      [`navigation to cards drawn, median of ${RUNS}`, ms(median(market.times)), ms(median(baseline.times)),
        ratio(median(market.times), median(baseline.times))],
    ]
    console.log('\n' + table(rows))
    console.log(`\nruns (ms): Kelmora ${market.times.map(Math.round).join(', ')}; bare Vue 3 ${baseline.times.map(Math.round).join(', ')}`)
    const list = (files) => [...files].sort((a, b) => b[1] - a[1]).map(([p, n]) => `  ${kb(n).padStart(9)}  ${p}`).join('\n')
    console.log(`\nfiles of the market with a session:\n${list(market.files)}`)
    console.log(`files of the first visit without a session:\n${list(visit.files)}`)
  } finally {
    await browser?.close()
    await Promise.all(servers.map((s) => s.close()))
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
