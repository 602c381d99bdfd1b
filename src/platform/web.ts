// The platform in a browser: a worker of its own for the API's requests (fetch for uploads and downloads),
// localStorage for the local store, WebCrypto for the protected store, Vant for the platform's dialogs, the
// History API for the address bar and the back key.
import { createModalQueue } from './modal-queue'
import { lazyPackage } from './lazy-package'
import { readBundleVersion } from './bundle-version'
import { pictureKind } from './picture-kind'
import { buildQuery } from './query'
import { createNetwork, failureName, timeLimit } from './network'
import type { DownloadTask, Fields, Platform, Query, SystemInfo } from './types'

// Picked and downloaded files are kept in memory under an object URL, which is also what <img> shows.
const files = new Map<string, Blob>()

function keepFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

function withQuery(url: string, data: Fields | undefined): string {
  if (!data) return url
  const qs = buildQuery(data)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

// Fields that carry a password, a payment password or a code: their request's address must not stay readable in
// the resource timings of whoever sent it (the worker, or the page where no worker runs).
const SECRET_FIELD = /pass|pwd|code|gesture/i
function carriesSecret(data: Fields | undefined): boolean {
  return !!data && Object.keys(data).some((k) => SECRET_FIELD.test(k))
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// ---- Local store: values keep their types (stored as JSON); an absent key reads as "".
const STORAGE_PREFIX = 'kelmora:'
const storage: Platform['storage'] = {
  get(key) {
    const raw = localStorage.getItem(STORAGE_PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  },
  set(key, value) {
    localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
  },
  remove(key) {
    localStorage.removeItem(STORAGE_PREFIX + key)
  },
}

// ---- Protected store: each value its own record, AES-GCM encrypted with a non-extractable key that never leaves
// IndexedDB. Tabs of the app share the records: a write touches only the value it changes, and `load` reads what
// is stored now, so one tab never writes back another tab's older values.
const DB_NAME = 'kelmora-protected'
const RECORD = 'v:'
// Where an earlier build kept every value in one record.
const OLD_RECORD = 'values'
type Sealed = { iv: Uint8Array; cipher: ArrayBuffer }

const secureValues = new Map<string, unknown>()
// Which values this tab changed since when: a read that began before a change does not undo it.
const changedAt = new Map<string, number>()
let changes = 0
// Reads and writes of the database run one after the other, in the order they were asked for.
let secureChain: Promise<void> = Promise.resolve()
let loading: Promise<void> | null = null
// Until the first page is drawn the database waits: opening it (in a fresh profile, creating it) is work the first
// screen does not need, and a first visit's session check removes a token that was never stored. A read opens it
// at once, after the writes asked before it.
let openStore: (() => void) | null = null
function storeNeeded(): void {
  openStore?.()
  openStore = null
}

// One connection for the app's life: opening the database is the slow part of start-up.
let database: Promise<IDBDatabase> | null = null
function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => resolve(open.result)
  }).catch((e: unknown) => {
    database = null
    throw e
  })
  return database
}

/** The object store in a transaction of its own, and the transaction's end. */
function kv(db: IDBDatabase, mode: IDBTransactionMode): [IDBObjectStore, Promise<void>] {
  const tx = db.transaction('kv', mode)
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
  return [tx.objectStore('kv'), done]
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const [store, done] = kv(db, 'readonly')
  const req = store.get('key')
  await done
  return req.result as CryptoKey | undefined
}

// The key is made once per browser profile; two tabs starting together keep whichever was stored first.
let secureKey: Promise<CryptoKey> | null = null
function protectedKey(db: IDBDatabase): Promise<CryptoKey> {
  secureKey ??= (async () => {
    const stored = await storedKey(db)
    if (stored) return stored
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      const [store, done] = kv(db, 'readwrite')
      store.add(made, 'key')
      await done
      return made
    } catch {
      const first = await storedKey(db)
      if (!first) throw new Error('NoKey')
      return first
    }
  })().catch((e: unknown) => {
    secureKey = null
    throw e
  })
  return secureKey
}

async function seal(key: CryptoKey, value: unknown): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const plain = new TextEncoder().encode(JSON.stringify(value))
  return { iv, cipher: await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, plain) }
}

async function unseal(key: CryptoKey, sealed: Sealed): Promise<unknown> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.cipher)
  return JSON.parse(new TextDecoder().decode(plain))
}

function onSecureChain(step: () => Promise<void>): Promise<void> {
  const next = secureChain.then(step)
  secureChain = next.catch((e: unknown) => {
    // An unreadable or unwritable store counts as empty: the member logs in again.
    console.warn('[platform/web] protected store unavailable:', (e as Error)?.name)
  })
  return secureChain
}

async function readStored(): Promise<void> {
  const db = await openDatabase()
  const key = await protectedKey(db)
  const since = changes
  // Calls from here on ask for a read of their own: this one may already miss what they expect to see.
  loading = null
  const [store, done] = kv(db, 'readonly')
  const keysRead = store.getAllKeys()
  const valuesRead = store.getAll()
  await done
  const keys = keysRead.result
  const values = valuesRead.result
  const stored = new Map<string, unknown>()
  let old: Sealed | undefined
  for (let i = 0; i < keys.length; i++) {
    const name = String(keys[i])
    if (name === OLD_RECORD) old = values[i] as Sealed
    else if (name.startsWith(RECORD)) {
      try {
        stored.set(name.slice(RECORD.length), await unseal(key, values[i] as Sealed))
      } catch {
        // A value sealed with a key that is gone reads as absent.
      }
    }
  }
  if (old) await moveOldRecord(db, key, old, stored)
  for (const name of new Set([...stored.keys(), ...secureValues.keys()])) {
    if ((changedAt.get(name) ?? 0) > since) continue
    if (stored.has(name)) secureValues.set(name, stored.get(name))
    else secureValues.delete(name)
  }
}

// Values kept by an earlier build move into records of their own, unless a newer record exists.
async function moveOldRecord(db: IDBDatabase, key: CryptoKey, old: Sealed, stored: Map<string, unknown>): Promise<void> {
  let values: Record<string, unknown> = {}
  try {
    values = (await unseal(key, old)) as Record<string, unknown>
  } catch {
    // Unreadable: dropped like any value sealed with a lost key.
  }
  const moved = Object.entries(values ?? {}).filter(([name]) => !stored.has(name))
  const sealed = await Promise.all(moved.map(async ([name, value]) => [name, await seal(key, value)] as const))
  const [store, done] = kv(db, 'readwrite')
  for (const [name, record] of sealed) store.add(record, RECORD + name)
  store.delete(OLD_RECORD)
  await done
  for (const [name, value] of moved) stored.set(name, value)
}

function changed(name: string): void {
  changedAt.set(name, ++changes)
}

const secure: Platform['secure'] = {
  load() {
    storeNeeded()
    if (!loading) {
      const run = onSecureChain(readStored)
      loading = run
      void run.then(() => {
        if (loading === run) loading = null
      })
    }
    return loading
  },
  get(key) {
    return secureValues.has(key) ? secureValues.get(key) : ''
  },
  set(key, value) {
    secureValues.set(key, value)
    changed(key)
    void onSecureChain(async () => {
      const db = await openDatabase()
      const sealed = await seal(await protectedKey(db), value)
      const [store, done] = kv(db, 'readwrite')
      store.put(sealed, RECORD + key)
      await done
    })
  },
  remove(key) {
    secureValues.delete(key)
    changed(key)
    void onSecureChain(async () => {
      const db = await openDatabase()
      const [store, done] = kv(db, 'readwrite')
      store.delete(RECORD + key)
      await done
    })
  },
}

// ---- Dialogs: one toast/loading slot; dialogs queue and never close on the back key. The dialog code loads on
// first use; every call goes through one chain so toasts and the loading indicator keep their order.
export type DialogCode = typeof import('./web-dialogs')
/** Loads the dialog code; `attempt` counts the loads that failed before it. */
export type DialogLoader = (attempt: number) => Promise<DialogCode>
// Some browsers keep a failed module fetch for its address and never ask it again: a later attempt that fails at
// the usual address (which also asks again for the styles that failed) asks under an address of its own.
const loadDialogsFromServer: DialogLoader = (attempt) => {
  const usual = import('./web-dialogs')
  if (attempt === 0) return usual
  return usual.catch(() => import(/* @vite-ignore */ `${__KELMORA_DIALOGS_ADDRESS__}?retry=${attempt}`) as Promise<DialogCode>)
}
let loadDialogCode: DialogLoader = loadDialogsFromServer
let dialogCode: Promise<DialogCode> | null = null
let failedDialogLoads = 0
/** The dialog code, loaded once; a failed load is forgotten, so the next use tries again. */
function dialogs(): Promise<DialogCode> {
  if (!dialogCode) {
    const loading = loadDialogCode(failedDialogLoads)
    dialogCode = loading
    loading.catch(() => {
      if (dialogCode === loading) {
        dialogCode = null
        failedDialogLoads++
      }
      console.warn('[platform/web] dialog code failed to load')
    })
  }
  return dialogCode
}
let dialogChain: Promise<unknown> = Promise.resolve()
function withDialogs<T>(use: (d: DialogCode) => T | Promise<T>): Promise<T> {
  const next = dialogChain.then(dialogs).then(use)
  dialogChain = next.catch(() => undefined)
  return next
}
/** A toast or an indicator that could not show is gone; nothing waits on it. */
function showDialog(use: (d: DialogCode) => unknown) {
  withDialogs(use).catch(() => undefined)
}
let loadingUp = false
// The chain waits only until a dialog is up, not until it closes: a toast or the loading indicator shows
// beside an open dialog. Dialogs wait for one another in their own queue.
// A dialog whose code cannot load counts as closed without an answer, so a flow that waits on it goes on.
const modals = createModalQueue((options) =>
  withDialogs((d) => ({ closed: d.modal(options) })).then(
    (shown) => shown.closed,
    () => ({ confirm: false, cancel: false }),
  ),
)

// ---- Pictures
/**
 * The picked file drawn again, at most 1280 px on its long side, as a JPEG on white (a transparent background
 * would encode as black). Null when the browser cannot decode it as a picture: such a file is never sent.
 */
function compress(file: File): Promise<Blob | null> {
  return new Promise((resolve) => {
    const img = new Image()
    const url = URL.createObjectURL(file)
    img.onload = () => {
      URL.revokeObjectURL(url)
      if (!img.width || !img.height) return resolve(null)
      const scale = Math.min(1, 1280 / Math.max(img.width, img.height))
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(img.width * scale))
      canvas.height = Math.max(1, Math.round(img.height * scale))
      const context = canvas.getContext('2d')
      if (!context) return resolve(null)
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(img, 0, 0, canvas.width, canvas.height)
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.8)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      resolve(null)
    }
    img.src = url
  })
}

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}

// ---- Device
// Read from the computed style, not the probe's box: a box would lay out the whole page, once per title bar.
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;padding-top:env(safe-area-inset-top,0px);display:none'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return h
}

let wakeLock: { released?: boolean; release(): Promise<void> } | null = null
let wantScreenOn = false
let askingWakeLock = false
async function requestWakeLock() {
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
  if (!nav.wakeLock || document.visibilityState !== 'visible') return
  // One lock at a time: every market page asks, and a lock never released stays held for good.
  if (askingWakeLock || (wakeLock && wakeLock.released !== true)) return
  askingWakeLock = true
  try {
    wakeLock = await nav.wakeLock.request('screen')
  } catch {
    wakeLock = null
  } finally {
    askingWakeLock = false
  }
}

function systemName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  return 'linux'
}

// ---- History: one guard entry above the app's own, so the browser's back button always reaches us.
const backListeners: (() => void)[] = []
// The guard goes up once the first page is drawn; until then the address shows on the app's own entry.
let guardUp = false
// Launch work that the first screen does not need waits for its frame: a slow phone spends tens of ms on it.
const afterFrame: (() => void)[] = []
let framePainted = false
function firstFramePainted() {
  framePainted = true
  storeNeeded()
  for (const run of afterFrame.splice(0)) run()
}
let shownAddress = ''
let quitted = false
function showAddress(route: string, query: Query) {
  const qs = new URLSearchParams(query).toString()
  shownAddress = `#/${route}${qs ? '?' + qs : ''}`
  // Until the first page is drawn the address waits for it: a start relaunches twice, and every history call
  // costs a slow phone a few ms.
  if (guardUp) history.replaceState({ kelmora: 'guard' }, '', shownAddress)
}

// ---- On the screen or near it: one observer for every element a page asks about. A screen above and below
// count as near, so a list scrolled by a finger finds its rows ready.
type ScreenWatch = (el: Element, listener: (onScreen: boolean) => void) => () => void
let screenWatchers: ScreenWatch | null = null
function watchScreen(): ScreenWatch {
  if (typeof IntersectionObserver === 'undefined') {
    return (_el, listener) => {
      listener(true)
      return () => undefined
    }
  }
  const listeners = new Map<Element, (onScreen: boolean) => void>()
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting)
  }, { rootMargin: '100% 0px' })
  return (el, listener) => {
    listeners.set(el, listener)
    observer.observe(el)
    return () => {
      listeners.delete(el)
      observer.unobserve(el)
    }
  }
}

export interface WebPlatformOptions {
  /** Loads the dialog code (tests hand in a loader that fails). */
  loadDialogs?: DialogLoader
  /** Starts the worker that sends GET requests; without one, the page sends them. */
  startNetWorker?: () => Worker | null
}

// A script file of its own: one built into the page's script (a blob address) costs the start-up about 5 ms at 4x
// to make, a file about 1; its script arrives once the start-up's first long task is over, and a reply through it
// still reaches the page no later than one the page fetched itself.
function startNetWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  return new Worker(new URL('./net-worker.ts', import.meta.url), { type: 'module', name: 'net' })
}

// The service worker answers the app's files from the installed bundle. Built apps only: `npm run dev` serves the
// source as it changes.
function registerServiceWorker(): void {
  if (!__KELMORA_SERVICE_WORKER__ || typeof navigator === 'undefined' || !navigator.serviceWorker) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    console.warn('[platform/web] service worker not registered')
  })
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  loadDialogCode = options.loadDialogs ?? loadDialogsFromServer
  dialogCode = null
  failedDialogLoads = 0
  quitted = false
  guardUp = false
  framePainted = false
  afterFrame.length = 0
  // A platform made again lets go of the wait of the one before, which no frame of its own will end.
  storeNeeded()
  const drawn = new Promise<void>((resolve) => {
    openStore = resolve
  })
  secureChain = secureChain.then(() => drawn)
  let bar: number | undefined
  // The request worker starts once the first page is drawn, or at once when that page waits for its first data
  // under the launch screen: a first visit's requests go out after its first frame either way.
  const network = createNetwork(options.startNetWorker ?? startNetWorker, { later: true })
  afterFrame.push(() => network.start())
  const platform: Platform = {
    async request({ url, data, header }) {
      // The header goes to the worker as a copy of plain strings (a page may hand in a reactive object).
      const headers = header && Object.fromEntries(Object.entries(header).map(([k, v]) => [k, String(v)]))
      const answer = await network.get({ url: withQuery(url, data), headers, forget: carriesSecret(data) })
      return answer.ok ? { ok: true, statusCode: answer.statusCode, data: parseBody(answer.text) } : answer
    },

    async uploadFile({ url, filePath, name, formData }) {
      const blob = files.get(filePath)
      if (!blob) return { ok: false, error: 'NoSuchFile' }
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v === null || v === undefined ? '' : String(v))
      form.append(name, blob, 'picture.jpg')
      const limit = timeLimit()
      try {
        const res = await fetch(url, { method: 'POST', body: form, cache: 'no-store', signal: limit.signal })
        return { ok: true, statusCode: res.status, data: await res.text() }
      } catch (e) {
        return { ok: false, error: failureName(e) }
      } finally {
        limit.end()
      }
    },

    downloadFile(url): DownloadTask {
      const controller = new AbortController()
      const limit = timeLimit(controller)
      const listeners: Parameters<DownloadTask['onProgress']>[0][] = []
      const done: DownloadTask['done'] = (async () => {
        try {
          const res = await fetch(url, { signal: controller.signal, cache: 'no-store' })
          const total = Number(res.headers.get('content-length')) || 0
          const reader = res.body?.getReader()
          const chunks: BlobPart[] = []
          let written = 0
          if (reader) {
            controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined))
            for (;;) {
              const { done: end, value } = await reader.read()
              if (controller.signal.aborted) throw controller.signal.reason
              if (end) break
              chunks.push(value as BlobPart)
              written += value.byteLength
              const progress = total ? Math.floor((written / total) * 100) : 0
              for (const l of listeners) l({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
            }
          }
          return { ok: true as const, statusCode: res.status, tempFilePath: keepFile(new Blob(chunks)) }
        } catch (e) {
          return { ok: false as const, error: failureName(e) }
        } finally {
          limit.end()
        }
      })()
      return { done, onProgress: (l) => void listeners.push(l), abort: () => controller.abort() }
    },

    storage,
    secure,

    showToast(options) {
      loadingUp = false
      showDialog((d) => d.toast(options))
    },
    showLoading(options) {
      loadingUp = true
      showDialog((d) => d.loading(options?.title ?? ''))
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      showDialog((d) => d.closeLoading())
    },
    showModal: (options) => modals.show(options),

    async chooseImage() {
      const file = await pickFile('image/*')
      if (!file) return { ok: false, error: 'cancelled' }
      const picture = await compress(file)
      return picture ? { ok: true, path: keepFile(picture) } : { ok: false, error: 'not-picture' }
    },
    previewImage(urls, current = 0) {
      showDialog((d) => d.preview(urls, current))
    },
    async saveImageToPhotosAlbum(filePath) {
      // Like a phone's album, this takes pictures only: a downloaded page or error text is refused.
      const blob = files.get(filePath)
      const kind = blob ? pictureKind(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) : null
      if (!kind) return { ok: false }
      const a = document.createElement('a')
      a.href = filePath
      a.download = `picture.${kind}`
      a.click()
      return { ok: true }
    },
    async scanCode() {
      const { scanQrCode } = await import('./scan')
      return scanQrCode()
    },
    async pickFromList(items, current) {
      const { pickFromList } = await import('./web-picker')
      return pickFromList(items, current)
    },

    getSystemInfo(): SystemInfo {
      bar ??= statusBarHeight()
      return { platform: systemName(), windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: bar }
    },
    keepScreenOn(on) {
      wantScreenOn = on
      // The lock is asked for once the first page is drawn: the ask costs a slow phone a few ms.
      if (on) platform.afterFirstFrame!(() => {
        if (wantScreenOn) void requestWakeLock()
      })
      else void wakeLock?.release()
    },
    lockPortrait() {
      // The lock is asked of the browser once the first page is drawn: the ask costs a slow phone a few ms.
      platform.afterFirstFrame!(() => {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        orientation?.lock?.('portrait-primary').catch(() => undefined)
      })
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    playSound(src) {
      const audio = new Audio(src)
      audio.play().catch(() => undefined)
    },

    app: {
      quit() {
        // The page stack shows the closed screen; the next back press leaves the app.
        quitted = true
      },
      openURL(url) {
        if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
      },
      ...lazyPackage(() => import('./package').then((m) => m.webPackage((path) => files.get(path)))),
      bundleVersion: () => readBundleVersion(document),
    },

    launchWaitsForData() {
      network.start()
    },

    launchDone() {
      document.getElementById('launch')?.remove()
      // Pushing a history entry and registering the worker cost a slow phone tens of ms: after the first frame.
      requestAnimationFrame(() => setTimeout(settleIn))
      // Fetch the dialog code once the first page is up, so the first toast shows without a wait.
      setTimeout(() => void dialogs().catch(() => undefined), 3000)
    },

    afterFirstFrame(run) {
      if (framePainted) run()
      else afterFrame.push(run)
    },

    watchOnScreen(el, listener) {
      screenWatchers ??= watchScreen()
      return screenWatchers(el, listener)
    },

    history: {
      show: showAddress,
      onBack(listener) {
        backListeners.push(listener)
      },
    },
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', () => {
        const visible = document.visibilityState === 'visible'
        // A hidden page loses its screen lock: coming back asks for a new one.
        if (!visible) wakeLock = null
        if (visible && wantScreenOn) void requestWakeLock()
        listener(visible)
      })
    },
  }

  // The guard entry, the worker and the launch work that waits for the first frame come once the first page is
  // drawn (or after a few seconds, whatever happens).
  function settleIn() {
    if (guardUp) return
    guardUp = true
    registerServiceWorker()
    const address = shownAddress || location.pathname + location.search
    history.replaceState({ kelmora: 'base' }, '', address)
    history.pushState({ kelmora: 'guard' }, '', address)
    firstFramePainted()
  }
  setTimeout(settleIn, 3000)
  window.addEventListener('popstate', () => {
    // After the app quit, back goes on to wherever the tab was before the app.
    if (quitted) {
      history.back()
      return
    }
    // Put the guard back first so the next back press reaches us too; it shows the top page until the stack
    // shows another (a cancelled back press changes nothing).
    history.pushState({ kelmora: 'guard' }, '', shownAddress || location.href)
    for (const l of backListeners) l()
  })
  return platform
}
