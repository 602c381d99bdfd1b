// `npm run bench`: how quick the app's first screens come, beside bare Vue 3 yardstick pages doing the same work,
// built by the same Vite set-up (bench/yardstick/login and market): the app's login form, and a page that asks the
// stand-in for the same market reply and draws the app's market screen, each with the app's own style rules. Every
// build is served with the stand-in API on 127.0.0.1 and opened in headless Chromium, CPU slowed 4x, in a fresh
// context each time with the caches off (a start with a stored session opens after a visit that stored it, in the
// same context). The app and its yardstick take turns, so that the machine's drift falls on both.
// Prints the median time from navigation to the screen drawn (the launch screen gone), the ratio with its spread,
// the JS and CSS the first screen loads (gzip), and the JS heap after 50 rounds of opening pages on top and going
// back; then the market of 200 and 800 trees beside the yardstick drawing the same cards, and the market of 800 left
// alone: the main thread's busy share and the `game/` requests it sends. BENCH_RUNS=15 npm run bench runs more
// turns; BENCH_SCALE_RUNS sets the larger markets' turns apart; BENCH_PARTS=scale,idle runs only those parts.
import { build, loadConfigFromFile } from 'vite'
import { chromium } from 'playwright-core'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { createFakeApi } from '../fake-api/server.mjs'

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9))
// The larger markets' turns: as many as the others unless set apart (their turns are the longest).
const SCALE_RUNS = Math.max(9, Number(process.env.BENCH_SCALE_RUNS ?? RUNS))
const SCALE_SIZES = [200, 800]
const IDLE_SIZE = 800
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,scale,idle').split(',').map((p) => p.trim()))
/**
 * The idle step: how long after the cards it waits, how long it watches, and how many times. The wait lets the
 * start's own later steps pass (the dialog code comes 3 s after the first page, and its style sheets make the
 * browser restyle and lay out the whole page once: about half a second at 4x on 800 cards).
 */
const IDLE_SETTLE_MS = 5000
const IDLE_WATCH_MS = 10_000
const IDLE_ROUNDS = 3
/** A phone whose clock runs ahead of the server's by this much sees every deadline within it already past. */
const CLOCK_AHEAD_MS = 10 * 60_000
const HEAP_ROUNDS = 50
const CPU_SLOWDOWN = 4
const SEED = {
  local: { UserInfo: { id: 1, username: '13800000001' }, UID: 1 },
  secure: { UserToken: 'tok-1' },
}
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const YARDSTICK = join(ROOT, 'bench', 'yardstick')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
// No in-memory compilation cache: a start after the visit that stored the session must compile afresh too.
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--js-flags=--no-compilation-cache']

/** What each figure waits for: an element that is drawn and shown (not in a hidden page). */
const SCREENS = {
  login: { app: '[data-route="views/login"] .login__password', yardstick: '#app .login input[type=password]' },
  market: { app: '[data-route="views/index"] .tree-card', yardstick: '#app .tree-card' },
}

// Marks the end of the first frame that shows the watched element with the launch screen gone, in ms since
// navigation start. Checked once a frame, so the watching costs both sides the same and forces no extra layout.
// The time comes back as a console message: asking the page (a wait for a function) would inject the driver's
// own script while the screen is still being built, and it lands inside the slower side's start only.
function watchForScreen(selector) {
  const check = () => {
    const el = document.querySelector(selector)
    if (el && el.getClientRects().length && !document.getElementById('launch')) {
      setTimeout(() => console.debug(`__bench_drawn ${performance.now()}`))
    } else {
      requestAnimationFrame(check)
    }
  }
  requestAnimationFrame(check)
}

/** The time the page's watcher reports, without evaluating anything in the page. */
function drawnTime(page) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the screen was not drawn within 60 s')), 60_000)
    page.on('console', (message) => {
      const found = /^__bench_drawn (\S+)$/.exec(message.text())
      if (!found) return
      clearTimeout(timer)
      resolve(Number(found[1]))
    })
  })
}

async function buildInto(outDir, { mode, root = ROOT }) {
  if (root === ROOT) {
    await build({ configFile: join(ROOT, 'vite.config.ts'), root, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } })
    return
  }
  // A yardstick: the app's own set-up, less the app's service worker (whose script lives in the app's tree).
  const { config } = await loadConfigFromFile({ command: 'build', mode }, join(ROOT, 'vite.config.ts'))
  const plugins = config.plugins.flat().filter((p) => p?.name !== 'kelmora-service-worker')
  await build({ ...config, configFile: false, root, mode, logLevel: 'error', plugins,
    build: { ...config.build, outDir, emptyOutDir: true } })
}

async function newPhone(browser, seed) {
  // No service worker: the stored-session turns open the app twice in one context, and each open must be cold.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true,
    hasTouch: true, serviceWorkers: 'block' })
  if (seed) await context.addInitScript((s) => { window.__kelmoraSeed = s }, seed)
  return context
}

/**
 * A member's stored session, as a start finds it: an earlier visit of the test build stores it, and the measured
 * start reads it without writing it first. `reset` puts the stand-in back as it was before that visit.
 */
async function storeSession(context, url, seed, reset) {
  const page = await context.newPage()
  await page.addInitScript((s) => { window.__kelmoraSeed = s }, seed)
  await page.goto(url)
  await page.locator(SCREENS.market.app).first().waitFor()
  // The protected store writes behind the page: the token is stored once a start can read it back.
  await page.waitForTimeout(500)
  await page.close()
  reset()
}

/**
 * One cold open: the time until the screen is drawn and the JS and CSS files it loaded (gzip bytes each, read from
 * the build: asking the browser for a body while the page starts keeps the browser process busy, more for the side
 * with more files).
 */
async function openOnce(browser, url, { distDir, stored, selector, settleMs = 1500 }) {
  const context = await newPhone(browser)
  if (stored) await storeSession(context, url, stored.seed, stored.reset)
  await context.addInitScript(watchForScreen, selector)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Nothing from a cache: every file comes from the server, as on a first visit.
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })

  const files = new Map()
  let lastFileAt = Date.now()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (!/\.(js|css)$/.test(path)) return
    lastFileAt = Date.now()
    files.set(path, 0)
  })
  const drawn = drawnTime(page)
  await page.goto(url, { waitUntil: 'commit' })
  const drawnAt = await drawn
  // Chunks that the first screen asks for a little later (its dialogs, a notice) count too: wait until none comes.
  const until = Date.now() + 15_000
  while (Date.now() - lastFileAt < settleMs && Date.now() < until) await page.waitForTimeout(200)
  await context.close()
  for (const path of files.keys()) files.set(path, gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length)
  return { drawnAt, files }
}

/**
 * The memory step: the market with a session, then rounds of opening pages on top (the market itself, with its
 * countdowns and requests, and the login page) and going back. The JS heap after a forced collection, after
 * the first round and after the last. It runs in a browser of its own whose script engine keeps to its first
 * tier: code that the optimising tiers compile as the rounds go on is not something the app keeps.
 */
async function heapAfterRounds(url) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--no-opt --no-maglev --no-sparkplug'] })
  const context = await newPhone(browser, SEED)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await page.locator(SCREENS.market.app).first().waitFor()
  // Start-up fetches the dialog code a few seconds after the first page: the first round comes after that.
  await page.waitForTimeout(4000)
  const pages = page.locator('[data-route]')
  const round = async () => {
    for (const [route, shown] of [['/views/index', SCREENS.market.app], ['/views/login', SCREENS.login.app]]) {
      await page.evaluate((r) => window.__kelmoraStack.open(r), route)
      await page.locator(`${shown} >> visible=true`).first().waitFor()
      await page.evaluate(() => window.__kelmoraStack.back())
      await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1)
    }
  }
  const heap = async () => {
    await page.waitForTimeout(300)
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await round()
  const first = await heap()
  for (let i = 1; i < HEAP_ROUNDS; i++) await round()
  const last = await heap()
  const left = await pages.count()
  await browser.close()
  return { first, last, left }
}

/** Every node of the page (elements, texts, comments): what a card costs to draw and to keep. */
function countNodes() {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ALL)
  let n = 0
  while (walker.nextNode()) n++
  return n
}

/**
 * The market left alone: the test build with a stored session on a market of `size` trees, the CPU slowed as in
 * the turns. After the cards are drawn and a settling wait, the share of the watch that the page's main thread
 * spent running tasks; and every `game/` that came after the cards, with the most in any one second. With
 * `aheadMs`, the phone's clock runs that far ahead of the stand-in's, so deadlines the server still counts down are
 * past on the phone.
 */
async function idleOnMarket(browser, fake, { aheadMs = 0 } = {}) {
  fake.reset()
  if (aheadMs) fake.setClock(Date.now() - aheadMs)
  const context = await newPhone(browser, SEED)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  await page.goto(fake.url + '/')
  await page.locator(SCREENS.market.app).first().waitFor({ timeout: 60_000 })
  const drawnAt = fake.now()
  await page.waitForTimeout(IDLE_SETTLE_MS)
  const busyBefore = await taskSeconds()
  const watchFrom = Date.now()
  await page.waitForTimeout(IDLE_WATCH_MS)
  const busy = (await taskSeconds()) - busyBefore
  const watched = (Date.now() - watchFrom) / 1000
  const nodes = await page.evaluate(countNodes)
  await context.close()
  const lists = fake.log('game/').map((e) => e.at).filter((at) => at > drawnAt).sort((a, b) => a - b)
  let most = 0
  for (let i = 0, j = 0; i < lists.length; i++) {
    while (lists[i] - lists[j] >= 1000) j++
    most = Math.max(most, i - j + 1)
  }
  const seconds = (fake.now() - drawnAt) / 1000
  fake.reset()
  return { share: busy / watched, lists: lists.length, most, seconds, nodes }
}

/** The nodes of the yardstick's market once its cards are drawn. */
async function yardstickNodes(browser, url) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator(SCREENS.market.yardstick).first().waitFor({ timeout: 60_000 })
  const nodes = await page.evaluate(countNodes)
  await context.close()
  return nodes
}

const sum = (files, ext) => [...files].filter(([p]) => p.endsWith(ext)).reduce((n, [, size]) => n + size, 0)
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo)
}
const median = (xs) => quantile(xs, 0.5)

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`
const x = (n) => `${n.toFixed(2)}x`

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  const line = (r) => r.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join('   ')
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('   '), ...rows.slice(1).map(line)].join('\n')
}

/** The ratio of the medians, and the spread of the turn-by-turn ratios (quartiles, then lowest and highest). */
function compare(app, yard) {
  const ratios = app.map((t, i) => t / yard[i])
  return {
    ratio: median(app) / median(yard),
    spread: `${x(quantile(ratios, 0.25))}-${x(quantile(ratios, 0.75))} (${x(Math.min(...ratios))}-${x(Math.max(...ratios))})`,
    interval: ratioInterval(app, yard),
  }
}

/**
 * How far the ratio of the medians could move in another run of as many turns, from these turns alone: the 5th and
 * 95th percentile of the ratio over the turns drawn again with replacement, each turn's pair kept together (they
 * ran side by side). Seeded, so one run's turns always print one interval.
 */
function ratioInterval(app, yard, draws = 2000) {
  let seed = 0x9e3779b9
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const ratios = []
  for (let d = 0; d < draws; d++) {
    const a = [], y = []
    for (let i = 0; i < app.length; i++) {
      const k = Math.floor(random() * app.length)
      a.push(app[k])
      y.push(yard[k])
    }
    ratios.push(median(a) / median(y))
  }
  return `${x(quantile(ratios, 0.05))}-${x(quantile(ratios, 0.95))}`
}

async function main() {
  process.chdir(ROOT)
  const out = mkdtempSync(join(tmpdir(), 'kelmora-bench-'))
  const servers = []
  let browser
  try {
    console.log('building the app (production and test builds) and the yardsticks ...')
    const dirs = {
      prod: join(out, 'app'), e2e: join(out, 'app-e2e'), login: join(out, 'yardstick-login'), market: join(out, 'yardstick-market'),
    }
    await buildInto(dirs.prod, { mode: 'production' })
    await buildInto(dirs.e2e, { mode: 'e2e' })
    await buildInto(dirs.login, { mode: 'production', root: join(YARDSTICK, 'login') })
    await buildInto(dirs.market, { mode: 'production', root: join(YARDSTICK, 'market') })

    const serve = async (distDir, marketSize) => {
      const fake = await createFakeApi({ distDir, marketSize })
      servers.push(fake)
      return fake
    }
    const [prod, e2e, login, market] = [await serve(dirs.prod), await serve(dirs.e2e), await serve(dirs.login), await serve(dirs.market)]
    // The larger markets: the same builds beside stand-ins that lay out that many trees.
    const scaled = {}
    for (const size of SCALE_SIZES) {
      scaled[size] = { app: await serve(dirs.e2e, size), yardstick: await serve(dirs.market, size) }
    }
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS })

    // A new member's first visit (production build, nothing stored) and a start with a stored session (the test
    // build seeds it), each beside its yardstick.
    const opens = {
      login: {
        app: () => (prod.reset(), openOnce(browser, prod.url + '/', { distDir: dirs.prod, selector: SCREENS.login.app })),
        yardstick: () => openOnce(browser, login.url + '/', { distDir: dirs.login, selector: SCREENS.login.yardstick }),
      },
      market: {
        app: () => openOnce(browser, e2e.url + '/', {
          distDir: dirs.e2e, stored: { seed: SEED, reset: () => e2e.reset() }, selector: SCREENS.market.app,
        }),
        yardstick: () => (market.reset(), openOnce(browser, market.url + '/', { distDir: dirs.market, selector: SCREENS.market.yardstick })),
      },
    }
    for (const size of SCALE_SIZES) {
      const { app, yardstick } = scaled[size]
      // Only the time counts here: no wait for the files that come after the cards.
      opens[size] = {
        app: () => openOnce(browser, app.url + '/', {
          distDir: dirs.e2e, stored: { seed: SEED, reset: () => app.reset() }, selector: SCREENS.market.app, settleMs: 0,
        }),
        yardstick: () => (yardstick.reset(), openOnce(browser, yardstick.url + '/', {
          distDir: dirs.market, selector: SCREENS.market.yardstick, settleMs: 0,
        })),
      }
    }
    const startRuns = PARTS.has('start') ? RUNS : 0
    const scaleRuns = PARTS.has('scale') ? SCALE_RUNS : 0
    const turns = Math.max(startRuns, scaleRuns)
    console.log(`measuring, CPU slowed ${CPU_SLOWDOWN}x, ${startRuns} cold turns of each start, ${scaleRuns} of each larger market ...`)
    const results = Object.fromEntries(['login', 'market', ...SCALE_SIZES].map((screen) => [screen, { app: [], yardstick: [] }]))
    for (let i = 0; i < turns; i++) {
      // Every other turn the yardstick goes first, so neither side always meets a machine just warmed up.
      const order = i % 2 ? ['app', 'yardstick'] : ['yardstick', 'app']
      const screens = [...(i < startRuns ? ['login', 'market'] : []), ...(i < scaleRuns ? SCALE_SIZES : [])]
      for (const screen of screens) {
        for (const side of order) results[screen][side].push(await opens[screen][side]())
      }
      process.stdout.write('.')
    }
    console.log('')
    const heap = PARTS.has('start') ? await heapAfterRounds(e2e.url + '/') : null
    const idleRounds = { onTime: [], ahead: [] }
    for (let i = 0; i < (PARTS.has('idle') ? IDLE_ROUNDS : 0); i++) {
      idleRounds.onTime.push(await idleOnMarket(browser, scaled[IDLE_SIZE].app))
      idleRounds.ahead.push(await idleOnMarket(browser, scaled[IDLE_SIZE].app, { aheadMs: CLOCK_AHEAD_MS }))
    }
    const nodes = PARTS.has('idle')
      ? { app: idleRounds.onTime[0].nodes, yardstick: await yardstickNodes(browser, scaled[IDLE_SIZE].yardstick.url + '/') }
      : null

    const times = (screen, side) => results[screen][side].map((r) => r.drawnAt)
    const rows = [['', 'Kelmora', 'yardstick', 'ratio', '90 % interval', 'spread of the turns']]
    const timed = [
      ['login', 'first visit: login form drawn', RUNS],
      ['market', 'with a session: market cards drawn', RUNS],
    ]
    const scaleTimed = SCALE_SIZES.map((size) => [size, `${size} trees with a session: cards drawn`, SCALE_RUNS])
    for (const [screen, label, runs] of timed.filter(([screen]) => results[screen].app.length)) {
      const app = times(screen, 'app')
      const yardTimes = times(screen, 'yardstick')
      const { ratio, interval, spread } = compare(app, yardTimes)
      rows.push([`${label}, median of ${runs}`, ms(median(app)), ms(median(yardTimes)), x(ratio), interval, spread])
    }
    for (const [screen, label] of startRuns ? [['login', 'first visit'], ['market', 'with a session']] : []) {
      const app = results[screen].app[0].files
      const yardFiles = results[screen].yardstick[0].files
      const appTotal = sum(app, '.js') + sum(app, '.css')
      const yardTotal = sum(yardFiles, '.js') + sum(yardFiles, '.css')
      rows.push([`JS + CSS gzip, ${label}`, kb(appTotal), kb(yardTotal), x(appTotal / yardTotal), '', ''])
    }
    if (heap) rows.push([`JS heap after ${HEAP_ROUNDS} rounds on top and back`, kb(heap.last), `round 1: ${kb(heap.first)}`,
      `${heap.last >= heap.first ? '+' : ''}${(((heap.last - heap.first) / heap.first) * 100).toFixed(1)} %`, '', ''])
    for (const [screen, label, runs] of scaleTimed.filter(([screen]) => results[screen].app.length)) {
      const app = times(screen, 'app')
      const yardTimes = times(screen, 'yardstick')
      const { ratio, interval, spread } = compare(app, yardTimes)
      rows.push([`${label}, median of ${runs}`, ms(median(app)), ms(median(yardTimes)), x(ratio), interval, spread])
    }
    const percent = (n) => `${(n * 100).toFixed(1)} %`
    for (const [key, label] of nodes === null ? [] : [['onTime', ''], ['ahead', `, clock ${CLOCK_AHEAD_MS / 60_000} min ahead`]]) {
      const rounds = idleRounds[key]
      const shares = rounds.map((r) => r.share)
      rows.push([`idle on ${IDLE_SIZE} trees${label}: main thread busy`, percent(median(shares)), '', '', '',
        `${percent(Math.min(...shares))}-${percent(Math.max(...shares))} in ${rounds.length}`])
      const seconds = Math.round(median(rounds.map((r) => r.seconds)))
      rows.push([`  game/ after the cards, in ${seconds} s`, rounds.map((r) => r.lists).join(', '), '', '', '',
        `most in one second: ${Math.max(...rounds.map((r) => r.most))}`])
    }
    if (nodes) rows.push([`nodes on the page, ${IDLE_SIZE} trees`, String(nodes.app), String(nodes.yardstick), x(nodes.app / nodes.yardstick), '', ''])
    console.log('\n' + table(rows))
    for (const screen of ['login', 'market', ...SCALE_SIZES].filter((screen) => results[screen].app.length)) {
      const name = typeof screen === 'number' ? `${screen} trees` : screen
      console.log(`\n${name} turns (ms): Kelmora ${times(screen, 'app').map(Math.round).join(', ')}`)
      console.log(`${' '.repeat(name.length)} turns (ms): yardstick ${times(screen, 'yardstick').map(Math.round).join(', ')}`)
    }
    const list = (files) => [...files].sort((a, b) => b[1] - a[1]).map(([p, n]) => `  ${kb(n).padStart(9)}  ${p}`).join('\n')
    if (startRuns) console.log(`\nfiles of the first visit:\n${list(results.login.app[0].files)}`)
    if (startRuns) console.log(`files of the start with a session:\n${list(results.market.app[0].files)}`)
    if (heap && heap.left !== 1) console.log(`after the rounds the stack holds ${heap.left} pages, not 1`)
  } finally {
    await browser?.close()
    await Promise.all(servers.map((s) => s.close()))
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
