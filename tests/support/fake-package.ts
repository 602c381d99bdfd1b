// The fake phone's app package: downloads the test drives by hand, saved files in memory, and checks, installs
// and removals that a test can make fail or hold. Every saved file, install, restart and opened address is kept.
import type { DownloadTask, PackageRelease, Platform } from '@/platform/types'

type DownloadResult = Awaited<DownloadTask['done']>
type Listener = Parameters<DownloadTask['onProgress']>[0]

export interface FakeDownload {
  url: string
  aborted: boolean
  /** Reports progress in percent. */
  progress(percent: number): void
  /** Ends the download with this HTTP status (200 by default); its temporary file is `_temp/<url's name>`. */
  finish(statusCode?: number): void
  /** Ends it as a transport failure. */
  fail(): void
}

export interface FakePackage {
  downloads: FakeDownload[]
  /** Saved path -> the temporary file it was saved from. */
  savedFiles: Map<string, string>
  verifications: string[]
  /** The release each check and install was asked to hold, in order. */
  releases: PackageRelease[]
  installs: string[]
  removals: string[]
  restarts: number
  openedURLs: string[]
  bundlesDropped: number
  /** Outcomes to come: false makes the next ones fail. */
  removalWorks: boolean
  verificationWorks: boolean
  installWorks: boolean
  saveWorks: boolean
  /** The version code the running bundle was installed as (null: the served build). */
  bundleVersion: string | null
  /** While true, installs wait for releaseInstalls(). */
  holdInstalls: boolean
  releaseInstalls(): void
  /** The facilities the platform's `app` gets (quit aside). */
  app: Omit<Platform['app'], 'quit'>
}

export function createFakePackage(): FakePackage {
  const held: (() => void)[] = []
  const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1) || 'file'

  const pkg: FakePackage = {
    downloads: [],
    savedFiles: new Map(),
    verifications: [],
    releases: [],
    installs: [],
    removals: [],
    restarts: 0,
    openedURLs: [],
    bundlesDropped: 0,
    removalWorks: true,
    verificationWorks: true,
    installWorks: true,
    saveWorks: true,
    bundleVersion: null,
    holdInstalls: false,
    releaseInstalls() {
      for (const release of held.splice(0)) release()
    },
    app: {
      restart() {
        pkg.restarts++
      },
      openURL(url) {
        pkg.openedURLs.push(url)
      },
      downloadPackage(url) {
        let settle!: (result: DownloadResult) => void
        const listeners: Listener[] = []
        const done = new Promise<DownloadResult>((resolve) => (settle = resolve))
        const download: FakeDownload = {
          url,
          aborted: false,
          progress(percent) {
            for (const l of listeners) l({ progress: percent, totalBytesWritten: percent, totalBytesExpectedToWrite: 100 })
          },
          finish(statusCode = 200) {
            settle({ ok: true, statusCode, tempFilePath: statusCode === 200 ? `_temp/${nameOf(url)}` : '' })
          },
          fail() {
            settle({ ok: false, error: 'TransportError' })
          },
        }
        pkg.downloads.push(download)
        return {
          done,
          onProgress: (l) => void listeners.push(l),
          abort() {
            download.aborted = true
            settle({ ok: false, error: 'AbortError' })
          },
        }
      },
      async saveFile(tempFilePath) {
        if (!pkg.saveWorks) return { ok: false }
        const savedFilePath = '_doc/' + tempFilePath.replace(/^_temp\//, '')
        pkg.savedFiles.set(savedFilePath, tempFilePath)
        return { ok: true, savedFilePath }
      },
      async removeSavedFile(path) {
        pkg.removals.push(path)
        if (!pkg.removalWorks) return { ok: false }
        pkg.savedFiles.delete(path)
        return { ok: true }
      },
      async verifyPackage(path, release) {
        pkg.verifications.push(path)
        pkg.releases.push(release)
        return { ok: pkg.verificationWorks }
      },
      async installPackage(path, release) {
        pkg.installs.push(path)
        pkg.releases.push(release)
        if (pkg.holdInstalls) await new Promise<void>((resolve) => held.push(resolve))
        return { ok: pkg.verificationWorks && pkg.installWorks }
      },
      async dropOldBundles() {
        pkg.bundlesDropped++
      },
      bundleVersion: () => pkg.bundleVersion,
    },
  }
  return pkg
}
