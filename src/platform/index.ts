// The one door to the platform. Pages import these functions; start-up installs the browser platform,
// tests install the fake one. Nothing else in the app touches window, storage or fetch.
import { createPageStack, type PageStack, type PageView, type RouteEntry } from './stack'
import type {
  ChooseImageResult, DownloadTask, ListPickResult, ModalOptions, ModalResult, Platform, RequestOptions, RequestResult,
  ScanResult, SystemInfo, ToastOptions, UploadOptions, UploadResult,
} from './types'

export type * from './types'
export type { BottomReach, PageStack, RouteEntry, PageOptions, PageInstance, PageView, OpenRecord } from './stack'
export { parseUrl } from './stack'
export { htmlText } from './html-text'

let current: Platform | null = null
let stack: PageStack | null = null

export function installPlatform(platform: Platform, routes: RouteEntry[]): PageStack {
  current = platform
  stack = createPageStack(routes)
  stack.setEnv({
    showAddress: (route, query) => platform.history.show(route, query),
    quit: () => platform.app.quit(),
    getScroll: () => (typeof window === 'undefined' ? 0 : window.scrollY),
    setScroll: (y) => {
      if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') {
        try { window.scrollTo(0, y) } catch { /* a test DOM may lack scrolling */ }
      }
    },
    view: () => platform.pageView?.() ?? windowView(),
    firstPageDrawn: () => platform.launchDone?.(),
    launchWaitsForData: () => platform.launchWaitsForData?.(),
  })
  const installed = stack
  platform.history.onBack(() => installed.deviceBack())
  platform.onVisibilityChange((visible) => installed.setVisible(visible))
  return stack
}

function windowView(): PageView | undefined {
  if (typeof window === 'undefined') return undefined
  return { scrollY: window.scrollY, viewHeight: window.innerHeight, contentHeight: document.documentElement.scrollHeight }
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('platform not installed')
  return stack
}

// Page stack
export const navigateTo = (url: string) => pageStack().navigateTo(url)
export const reLaunch = (url: string) => pageStack().reLaunch(url)
export const navigateBack = (delta = 1) => pageStack().navigateBack(delta)
export const deviceBack = () => pageStack().deviceBack()
export const setNavigationBarTitle = (title: string) => pageStack().setTitle(title)
export const quitApp = () => pageStack().quit()
export const holdLaunch = (until: Promise<unknown>) => pageStack().holdLaunch(until)

// Network
export const request = (options: RequestOptions): Promise<RequestResult> => platform().request(options)
export const uploadFile = (options: UploadOptions): Promise<UploadResult> => platform().uploadFile(options)
export const downloadFile = (url: string): DownloadTask => platform().downloadFile(url)

// Storage: an absent key reads as empty text
export const getStorageSync = (key: string): unknown => platform().storage.get(key)
export const setStorageSync = (key: string, value: unknown) => platform().storage.set(key, value)
export const removeStorageSync = (key: string) => platform().storage.remove(key)
export const getSecureSync = (key: string): unknown => platform().secure.get(key)
export const setSecureSync = (key: string, value: unknown) => platform().secure.set(key, value)
export const removeSecureSync = (key: string) => platform().secure.remove(key)
export const loadSecure = (): Promise<void> => platform().secure.load()

// Dialogs
export const showToast = (options: ToastOptions) => platform().showToast(options)
export const showLoading = (options?: { title?: string }) => platform().showLoading(options)
export const hideLoading = () => platform().hideLoading()
export const showModal = (options: ModalOptions): Promise<ModalResult> => platform().showModal(options)

// Pictures and camera
export const chooseImage = (): Promise<ChooseImageResult> => platform().chooseImage()
export const previewImage = (urls: string[], current = 0) => platform().previewImage(urls, current)
export const saveImageToPhotosAlbum = (filePath: string) => platform().saveImageToPhotosAlbum(filePath)
export const scanCode = (): Promise<ScanResult> => platform().scanCode()
export const pickFromList = (items: string[], current = 0): Promise<ListPickResult> => platform().pickFromList(items, current)

// Device
export const getSystemInfo = (): SystemInfo => platform().getSystemInfo()
export const keepScreenOn = (on = true) => platform().keepScreenOn(on)
export const lockPortrait = () => platform().lockPortrait()
export const afterFirstFrame = (run: () => void) => {
  const p = platform()
  if (p.afterFirstFrame) p.afterFirstFrame(run)
  else run()
}
/** Whether `el` is on or near the screen, now and at each change (always true where the platform cannot tell). */
export function watchOnScreen(el: Element, listener: (onScreen: boolean) => void): () => void {
  if (current?.watchOnScreen) return current.watchOnScreen(el, listener)
  listener(true)
  return () => undefined
}
export const vibrateLong = () => platform().vibrateLong()
export const playSound = (src: string) => platform().playSound(src)
export const appPackage = () => platform().app
