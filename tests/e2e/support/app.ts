// What the browser tests share: Chromium, a phone-sized context, a seeded session, the app's stores read from
// the page, and the stand-in's control client. run.mjs passes the stand-in's address and the browser's path.
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { fakeClient } from '../../../fake-api/client.mjs'

function setting(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`)
  return value
}

export const appUrl = setting('KELMORA_E2E_URL')
export const fake = fakeClient(appUrl)

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: setting('CHROMIUM_PATH'), args: CHROMIUM_ARGS })
}

/** What the test build reads before start-up: local store values and protected store values. */
export interface Seed {
  local?: Record<string, unknown>
  secure?: Record<string, unknown>
  /** A route with its query that the test build opens on top once the first page is drawn ("/views/trade/otc/index"). */
  open?: string
}

/** A phone: 390x844 at 2x, touch, Chinese, on this machine's time zone (the stand-in writes local times). */
export async function phoneContext(browser: Browser, seed?: Seed, options: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  })
  // A step that waits for the page waits at most this long: a missing dialog fails quickly.
  context.setDefaultTimeout(5000)
  // Faults in the page show up beside the failing test; the app's console lines carry no data.
  context.on('weberror', (e) => console.error('[page error]', e.error().message))
  if (seed) {
    await context.addInitScript((value) => {
      const { open, ...stored } = value
      ;(window as unknown as { __kelmoraSeed: unknown }).__kelmoraSeed = stored
      if (open) (window as unknown as { __kelmoraOpen: string }).__kelmoraOpen = open
    }, seed)
  }
  return context
}

/** The phones of a file's tests, and what their pages report. */
export interface Phones {
  /** A new phone with the seed and a page in it; it stays open until the next test starts. */
  open(seed?: Seed): Promise<Page>
  /** What the test's pages threw or wrote to the console as an error: the test fails unless it is empty. */
  errors: string[]
}

/**
 * One browser for the file, and for each test a reset stand-in and its own phones. Any fault in a page fails the
 * test it happens in; `ignore` passes over a console error the file provokes on purpose.
 */
export function usePhones({ ignore }: { ignore?: (message: ConsoleMessage) => boolean } = {}): Phones {
  let browser: Browser
  const contexts: BrowserContext[] = []
  const phones: Phones = {
    errors: [],
    async open(seed) {
      const context = await phoneContext(browser, seed)
      contexts.push(context)
      context.on('weberror', (e) => phones.errors.push(e.error().message))
      // Vue hands a fault in a component to the app's error handler, which writes it to the console instead.
      context.on('console', (m) => {
        if (m.type() === 'error' && !ignore?.(m)) phones.errors.push(m.text())
      })
      return context.newPage()
    },
  }
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    for (const context of contexts.splice(0)) await context.close()
    phones.errors.splice(0)
    await fake.reset()
  })
  afterEach(() => {
    expect(phones.errors, 'errors in the page').toEqual([])
  })
  return phones
}

/** The stored session a login of this stand-in member leaves behind (the record without its token). */
export async function sessionOf(id: number, overrides: { token?: unknown; uid?: unknown } = {}): Promise<Seed> {
  const member = (await fake.state()).members.find((m) => m.id === id)
  if (!member) throw new Error(`the stand-in has no member ${id}`)
  const { id: _id, username, nickname, realname, isReal, status, payset, isAdmin } = member
  return {
    local: {
      UserInfo: { id, username, nickname, realname, isReal, status, payset, isAdmin },
      UID: 'uid' in overrides ? overrides.uid : id,
    },
    secure: { UserToken: 'token' in overrides ? overrides.token : member.token },
  }
}

/** Opens the app as a phone would start it. */
export async function startApp(page: Page): Promise<void> {
  await page.goto(appUrl + '/')
}

const PREFIX = 'kelmora:'

/** The app's local store: its keys without the prefix, values parsed as the app stores them (JSON). */
export function readLocal(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) as string)
    }
    return out
  }, PREFIX)
}

/**
 * The app's protected store (one record per value), decrypted in the page with the page's own key (the key
 * cannot leave the browser; it can be used there). Empty when nothing has been stored yet.
 */
export function readSecure(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kelmora-protected', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('kv')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const read = <T>(run: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const req = run(db.transaction('kv').objectStore('kv'))
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    const key = await read((s) => s.get('key') as IDBRequest<CryptoKey | undefined>)
    const names = await read((s) => s.getAllKeys())
    const records = await read((s) => s.getAll() as IDBRequest<{ iv: Uint8Array; cipher: ArrayBuffer }[]>)
    db.close()
    const out: Record<string, unknown> = {}
    if (!key) return out
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i])
      if (!name.startsWith('v:')) continue
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: records[i].iv as BufferSource }, key, records[i].cipher)
      out[name.slice(2)] = JSON.parse(new TextDecoder().decode(plain))
    }
    return out
  })
}

/** The console line of the page's content policy refusing an inline event handler (server HTML carrying one). */
export function isRefusedInlineHandler(line: string): boolean {
  return /^Executing inline event handler violates the following Content Security Policy directive/.test(line)
}

/** Waits until `check` passes (it throws until then); for what the page does after a reply arrives. */
export function eventually<T>(check: () => Promise<T> | T, timeout = 5000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 50 })
}

/** Lets the page finish what a reply that has arrived set going, when the test asserts that nothing changes. */
export function settle(page: Page, ms = 300): Promise<void> {
  return page.waitForTimeout(ms)
}

/**
 * Puts the browser and the stand-in on one clock: Playwright's fake clock in the page from `time`, and the
 * stand-in's market laid out from the same moment. Call before startApp.
 */
export async function shareClock(page: Page, time: number): Promise<void> {
  await page.clock.install({ time })
  await fake.setClock(time)
}

/**
 * Time passes on both clocks: the stand-in first, so a reload that the page's timers send sees the new time.
 * The stand-in jumps the whole span at once: to see the market between two deadlines, pass time in steps.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  await fake.advanceClock(ms)
  await page.clock.runFor(ms)
}

/** Waits for the element's transitions and animations (a dialog fading in) to end. */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

const ARTEFACTS = join(process.cwd(), 'test-results', 'e2e')

/** Keeps a screenshot as a test artefact under test-results/e2e/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTEFACTS, { recursive: true })
  const path = join(ARTEFACTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** A member's stored session with the newest notice (7) already read, so that no notice covers the page. */
export async function memberSeed(id: number, open?: string): Promise<Seed> {
  const seed = await sessionOf(id)
  return { ...seed, local: { ...seed.local, noticeid: 7 }, ...(open === undefined ? {} : { open }) }
}

/** The toast that shows `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The dialog that shows `text`. */
export function dialog(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: text })
}

/** Every picture in the element has finished loading, drawn or not (for screenshots worth keeping). */
export async function picturesLoaded(scope: Locator): Promise<void> {
  await eventually(async () =>
    expect(await scope.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true),
  )
}

/** Every picture in the element is drawn. */
export async function picturesDrawn(scope: Locator): Promise<void> {
  await eventually(async () =>
    expect(await scope.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0))).toBe(true),
  )
}
