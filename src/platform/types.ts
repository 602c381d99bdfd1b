// What the app needs of "the phone": one typed interface per facility. Pages call the functions of
// platform/index.ts; the browser implementation (web.ts) and the test fake (tests/support) both fill this shape.

/** A query as pages receive it: every value is text. */
export type Query = Record<string, string>

/** A field value as pages hold it before it goes on the wire. */
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/** What an install expects of a resource package: the code it was offered as, above the code that runs. */
export interface PackageRelease {
  versionCode: string
  running: string
}

export interface RequestOptions {
  url: string
  /** Sent as query fields of a GET; absent means no data at all. */
  data?: Fields
  /** Absent means no header object (SMS-code requests, uploads, downloads). */
  header?: Record<string, string>
}

/** Every outcome of a request: a reply with any HTTP status, or a transport failure. Never throws. */
export type RequestResult<T = unknown> =
  | { ok: true; statusCode: number; data: T }
  | { ok: false; error: string }

export interface UploadOptions {
  url: string
  /** Local path handed out by chooseImage. */
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  formData: Fields
}

/** An upload's reply body is text, whatever it holds. */
export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; error: string }

export interface DownloadTask {
  /** Resolves when the download ends; a file kept by the platform under tempFilePath. */
  done: Promise<{ ok: true; statusCode: number; tempFilePath: string } | { ok: false; error: string }>
  onProgress(listener: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
}

/** A failed pick: 'cancelled' (the member closed the picker), 'not-picture' (a file no picture decoder reads), or another cause. */
export type ChooseImageResult = { ok: true; path: string } | { ok: false; error: 'cancelled' | 'not-picture' | (string & {}) }
export type ScanResult = { ok: true; result: string } | { ok: false; error: string }
/** The list picker's answer: the chosen position, or nothing when the member closed it without choosing. */
export type ListPickResult = { ok: true; index: number } | { ok: false }

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** confirm: the confirm button; cancel: the cancel button; neither: the dialog closed another way. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  /** "android", "ios", or the desktop system's name. */
  platform: string
  windowWidth: number
  windowHeight: number
  /** The top safe-area inset in px; 0 on a desktop. */
  statusBarHeight: number
}

/** The page-stack operations as the app calls them; the stack itself lives in platform/stack.ts. */
export interface NavigateResult {
  ok: boolean
  /** The route the target resolved to, without a leading "/". */
  route: string
}

/** The lower facilities a platform must provide. The page stack is shared logic on top of `history`. */
export interface Platform {
  request(options: RequestOptions): Promise<RequestResult>
  uploadFile(options: UploadOptions): Promise<UploadResult>
  downloadFile(url: string): DownloadTask

  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
  }
  /** The protected store, read synchronously from memory; shared by every tab of the app. */
  secure: {
    /** Reads what is stored now into memory (another tab may have changed it); values set meanwhile stay. */
    load(): Promise<void>
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
  }

  showToast(options: ToastOptions): void
  showLoading(options?: { title?: string }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>

  chooseImage(): Promise<ChooseImageResult>
  previewImage(urls: string[], current?: number): void
  saveImageToPhotosAlbum(filePath: string): Promise<{ ok: boolean }>
  scanCode(): Promise<ScanResult>
  /** A chooser over a list of texts, preset to `current`. */
  pickFromList(items: string[], current: number): Promise<ListPickResult>

  getSystemInfo(): SystemInfo
  keepScreenOn(on: boolean): void
  lockPortrait(): void
  vibrateLong(): void
  playSound(src: string): void

  app: {
    quit(): void
    restart(): void
    openURL(url: string): void
    /** Keeps a downloaded file for good (it survives restarts); the saved path ends with the file's name. */
    saveFile(tempFilePath: string): Promise<{ ok: true; savedFilePath: string } | { ok: false }>
    /** A file already gone counts as removed. */
    removeSavedFile(path: string): Promise<{ ok: boolean }>
    /** An update package and its signature (`<url>.sig`) as one task, without a header object. */
    downloadPackage(url: string): DownloadTask
    /**
     * Checks the saved package against the build's update key, and a resource package's manifest, which must name
     * the release's code.
     */
    verifyPackage(path: string, release: PackageRelease): Promise<{ ok: boolean }>
    /** Installs, forced, only after the package checks out again. */
    installPackage(path: string, release: PackageRelease): Promise<{ ok: boolean }>
    /** The version code the running bundle was installed as; null for the served build. */
    bundleVersion(): string | null
    /** Drops the bundles that an installed package replaced. */
    dropOldBundles(): Promise<void>
  }

  /** The address bar and the device back key, as the page stack sees them. */
  history: {
    /** Shows the top page's route and query. */
    show(route: string, query: Query): void
    /** The device back key (the browser's back button) calls the listener. */
    onBack(listener: () => void): void
  }
  /** The first page keeps the launch screen up until its first data comes: its requests must leave at once. */
  launchWaitsForData?(): void
  /** Takes the launch screen down once the first page is drawn. */
  launchDone?(): void
  /** Runs `run` once the first page's frame is on the screen (at once where there are no frames). */
  afterFirstFrame?(run: () => void): void
  /** Where the window stands over the page (scroll offset, window and content heights); absent: the window's own. */
  pageView?(): { scrollY: number; viewHeight: number; contentHeight: number }
  /**
   * Tells `listener` whether `el` is on or near the screen, at once and at every change, until the returned
   * function is called; where the platform cannot tell, everything counts as on the screen.
   */
  watchOnScreen?(el: Element, listener: (onScreen: boolean) => void): () => void
  /** Pages' visibility: the listener gets true when the app comes to the foreground, false when it leaves. */
  onVisibilityChange(listener: (visible: boolean) => void): void
}
