// A fake phone for page tests: a scriptable server, storage in memory, and a record of every toast, dialog,
// open, request, sound and vibration. The page stack on top of it is the app's real one.
import { createModalQueue } from '@/platform/modal-queue'
import { TRANSPORT_TIMEOUT_MS } from '@/platform/timeout'
import { createFakePackage, type FakePackage } from './fake-package'
import type {
  ChooseImageResult, DownloadTask, Fields, ModalOptions, ModalResult, Platform, Query, ScanResult, ToastOptions,
} from '@/platform/types'

export interface SentRequest {
  /** The address without the API base URL: "game/", "member/Login". */
  path: string
  url: string
  data: Fields | undefined
  header: Record<string, string> | undefined
}

export interface SentUpload {
  path: string
  url: string
  filePath: string
  name: string
  formData: Fields
}

/**
 * What the fake server answers: a reply with a status and a body, a dropped connection, or no answer at all
 * ('hang': the platform gives up after its time-out, as the real one does).
 */
export type FakeReply = { status?: number; body: unknown } | 'fail' | 'hang'
export type Responder = (req: SentRequest) => FakeReply | Promise<FakeReply>

export interface ShownModal {
  options: ModalOptions
  settle(result: ModalResult): void
  settled: boolean
}

export interface FakePlatformOptions {
  /** The API base URL the requests are addressed to (stripped in `requests[].path`). */
  apiURL?: string
  storage?: Record<string, unknown>
  secure?: Record<string, unknown>
  systemInfo?: Partial<ReturnType<Platform['getSystemInfo']>>
}

export interface FakePlatform extends Platform {
  requests: SentRequest[]
  uploads: SentUpload[]
  toasts: ToastOptions[]
  modals: ShownModal[]
  /** The loading indicator's title while it is up, else null. */
  loading: string | null
  loadingShown: (string | undefined)[]
  sounds: string[]
  vibrations: number
  screenOn: boolean
  portraitLocked: boolean
  quitCalls: number
  address: { route: string; query: Query } | null
  /** The operating-system name getSystemInfo gives; a test may change it. */
  os: string
  /** The app package: downloads, saved files, checks, installs, restarts, opened addresses. */
  pkg: FakePackage
  localData: Map<string, unknown>
  secureData: Map<string, unknown>

  /** Answers every request to `path` with `responder` (or a fixed reply). */
  on(path: string, responder: Responder | FakeReply): void
  /** Answers the next request to `path` only; takes priority over `on`. */
  once(path: string, responder: Responder | FakeReply): void
  /** The requests sent to one path. */
  sent(path: string): SentRequest[]
  /** The picker's next answers: a local path, null for a cancelled pick, or another failure (a file no picture). */
  nextPicks: (string | null | { error: string })[]
  /** Upload replies, in order; a text body, a dropped connection or no answer. */
  nextUploads: ({ status?: number; body: string } | 'fail' | 'hang')[]
  nextScans: ScanResult[]
  /** The list picker's next answers: a position, or null for a picker closed without a choice. */
  nextListPicks: (number | null)[]
  /** Every list picker opened: its texts and the position it was preset to. */
  listPicks: { items: string[]; current: number }[]
  /** Addresses handed to downloadFile, and the download's next answers (HTTP status, or a dropped connection). */
  downloads: string[]
  nextDownloads: ({ status?: number } | 'fail')[]
  /** Files saved to the photo album, and the next saves' outcomes (true when absent). */
  saved: string[]
  nextSaves: boolean[]
  /** Full-screen previews opened. */
  previews: { urls: string[]; current: number | undefined }[]
  /** Settles the oldest open dialog. */
  confirmModal(): void
  cancelModal(): void
  dismissModal(): void
  openModal(): ShownModal | undefined
  pressBack(): void
  setVisible(visible: boolean): void
  /**
   * Where the window stands over the top page; by default a page far taller than the screen, at its top, so
   * bottom reached comes only when a test scrolls (`scrollTo`) or makes the page short.
   */
  view: { scrollY: number; viewHeight: number; contentHeight: number }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const apiURL = options.apiURL ?? 'https://api.test/'
  const persistent = new Map<string, Responder>()
  const queued = new Map<string, Responder[]>()
  const backListeners: (() => void)[] = []
  const visibilityListeners: ((v: boolean) => void)[] = []

  const pkg = createFakePackage()
  const asResponder = (r: Responder | FakeReply): Responder => (typeof r === 'function' ? r : () => r)
  const timedOut = () =>
    new Promise<{ ok: false; error: string }>((resolve) =>
      setTimeout(() => resolve({ ok: false, error: 'TimeoutError' }), TRANSPORT_TIMEOUT_MS),
    )
  const stripBase = (url: string) => (url.startsWith(apiURL) ? url.slice(apiURL.length) : url)

  async function answer(req: SentRequest): Promise<FakeReply> {
    const list = queued.get(req.path)
    const responder = list?.length ? list.shift()! : persistent.get(req.path)
    if (!responder) return { status: 404, body: { code: 404, msg: 'no fake reply for ' + req.path } }
    return responder(req)
  }

  const modalQueue = createModalQueue(
    (opts) =>
      new Promise<ModalResult>((resolve) => {
        const shown: ShownModal = {
          options: opts,
          settled: false,
          settle(result) {
            if (shown.settled) return
            shown.settled = true
            resolve(result)
          },
        }
        fake.modals.push(shown)
      }),
  )

  function settleOldest(result: ModalResult) {
    const open = fake.openModal()
    if (!open) throw new Error('no dialog is open')
    open.settle(result)
  }

  const fake: FakePlatform = {
    requests: [],
    uploads: [],
    toasts: [],
    modals: [],
    loading: null,
    loadingShown: [],
    sounds: [],
    vibrations: 0,
    screenOn: false,
    portraitLocked: false,
    quitCalls: 0,
    address: null,
    os: options.systemInfo?.platform ?? 'android',
    pkg,
    localData: new Map(Object.entries(options.storage ?? {})),
    secureData: new Map(Object.entries(options.secure ?? {})),
    nextPicks: [],
    nextUploads: [],
    nextScans: [],
    nextListPicks: [],
    listPicks: [],
    downloads: [],
    nextDownloads: [],
    saved: [],
    nextSaves: [],
    previews: [],

    on(path, responder) {
      persistent.set(path, asResponder(responder))
    },
    once(path, responder) {
      const list = queued.get(path) ?? []
      list.push(asResponder(responder))
      queued.set(path, list)
    },
    sent(path) {
      return fake.requests.filter((r) => r.path === path)
    },

    view: { scrollY: 0, viewHeight: 667, contentHeight: 100000 },
    pageView: () => ({ ...fake.view }),

    async request({ url, data, header }) {
      const req: SentRequest = { path: stripBase(url), url, data: data ? { ...data } : undefined, header }
      fake.requests.push(req)
      const reply = await answer(req)
      if (reply === 'fail') return { ok: false, error: 'TransportError' }
      if (reply === 'hang') return timedOut()
      return { ok: true, statusCode: reply.status ?? 200, data: reply.body }
    },

    async uploadFile({ url, filePath, name, formData }) {
      fake.uploads.push({ path: stripBase(url), url, filePath, name, formData: { ...formData } })
      const next = fake.nextUploads.shift() ?? { body: JSON.stringify({ code: 1, data: { path: '/uploads/fake.jpg' } }) }
      await Promise.resolve()
      if (next === 'fail') return { ok: false, error: 'TransportError' }
      if (next === 'hang') return timedOut()
      return { ok: true, statusCode: next.status ?? 200, data: next.body }
    },

    downloadFile(url): DownloadTask {
      fake.downloads.push(url)
      const next = fake.nextDownloads.shift() ?? {}
      return {
        done: Promise.resolve(
          next === 'fail'
            ? { ok: false as const, error: 'TransportError' }
            : { ok: true as const, statusCode: next.status ?? 200, tempFilePath: '_doc/fake-download' },
        ),
        onProgress() {},
        abort() {},
      }
    },

    storage: {
      get: (key) => (fake.localData.has(key) ? structuredClone(fake.localData.get(key)) : ''),
      set: (key, value) => void fake.localData.set(key, structuredClone(value)),
      remove: (key) => void fake.localData.delete(key),
    },
    secure: {
      async load() {},
      get: (key) => (fake.secureData.has(key) ? fake.secureData.get(key) : ''),
      set: (key, value) => void fake.secureData.set(key, value),
      remove: (key) => void fake.secureData.delete(key),
    },

    showToast(opts) {
      fake.loading = null
      fake.toasts.push({ icon: 'none', duration: 1500, ...opts })
    },
    showLoading(opts) {
      fake.loading = opts?.title ?? ''
      fake.loadingShown.push(opts?.title)
    },
    hideLoading() {
      fake.loading = null
    },
    showModal: (opts) => modalQueue.show(opts),
    openModal: () => fake.modals.find((m) => !m.settled),
    confirmModal: () => settleOldest({ confirm: true, cancel: false }),
    cancelModal: () => settleOldest({ confirm: false, cancel: true }),
    dismissModal: () => settleOldest({ confirm: false, cancel: false }),

    async chooseImage(): Promise<ChooseImageResult> {
      const next = fake.nextPicks.length ? fake.nextPicks.shift()! : 'blob:fake-picture'
      if (next === null) return { ok: false, error: 'cancelled' }
      return typeof next === 'string' ? { ok: true, path: next } : { ok: false, error: next.error }
    },
    previewImage(urls, current) {
      fake.previews.push({ urls: [...urls], current })
    },
    async saveImageToPhotosAlbum(filePath) {
      const ok = fake.nextSaves.length ? fake.nextSaves.shift()! : true
      if (ok) fake.saved.push(filePath)
      return { ok }
    },
    async scanCode() {
      return fake.nextScans.shift() ?? { ok: false, error: 'cancelled' }
    },
    async pickFromList(items, current) {
      fake.listPicks.push({ items: [...items], current })
      const next = fake.nextListPicks.length ? fake.nextListPicks.shift()! : null
      return next === null ? { ok: false } : { ok: true, index: next }
    },

    getSystemInfo: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 0, ...options.systemInfo, platform: fake.os }),
    keepScreenOn(on) {
      fake.screenOn = on
    },
    lockPortrait() {
      fake.portraitLocked = true
    },
    vibrateLong() {
      fake.vibrations++
    },
    playSound(src) {
      fake.sounds.push(src)
    },

    app: {
      ...pkg.app,
      quit() {
        fake.quitCalls++
      },
    },

    history: {
      show(route, query) {
        fake.address = { route, query }
      },
      onBack(listener) {
        backListeners.push(listener)
      },
    },
    onVisibilityChange(listener) {
      visibilityListeners.push(listener)
    },
    pressBack() {
      for (const l of backListeners) l()
    },
    setVisible(visible) {
      for (const l of visibilityListeners) l(visible)
    },
  }
  return fake
}
