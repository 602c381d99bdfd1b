// The app-package facilities as the platform hands them out: their code (saved files, the download, the
// bundle's install) loads on the first call, so the start-up carries none of it. A call whose code cannot load
// ends the way that call ends when it fails.
import type { PackageFacilities } from './package'
import type { DownloadTask } from './types'

type Listener = Parameters<DownloadTask['onProgress']>[0]

export function lazyPackage(load: () => Promise<PackageFacilities>): PackageFacilities {
  let loading: Promise<PackageFacilities> | null = null
  const code = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null // a later call tries again
      throw e
    })
    return loading
  }
  const call = <T>(run: (p: PackageFacilities) => Promise<T>, failed: T): Promise<T> =>
    code().then(run, () => failed)

  return {
    // Restarting is reloading the start address; without the code it reloads all the same.
    restart: () => void code().then((p) => p.restart(), () => location.replace(location.pathname)),
    saveFile: (path) => call((p) => p.saveFile(path), { ok: false }),
    removeSavedFile: (path) => call((p) => p.removeSavedFile(path), { ok: false }),
    verifyPackage: (path, release) => call((p) => p.verifyPackage(path, release), { ok: false }),
    installPackage: (path, release) => call((p) => p.installPackage(path, release), { ok: false }),
    dropOldBundles: () => call((p) => p.dropOldBundles(), undefined),
    downloadPackage(url) {
      const listeners: Listener[] = []
      let task: DownloadTask | null = null
      let aborted = false
      const done = call<Awaited<DownloadTask['done']>>((p) => {
        task = p.downloadPackage(url)
        for (const listener of listeners) task.onProgress(listener)
        if (aborted) task.abort()
        return task.done
      }, { ok: false, error: 'TransportError' })
      return {
        done,
        onProgress(listener) {
          if (task) task.onProgress(listener)
          else listeners.push(listener)
        },
        abort() {
          aborted = true
          task?.abort()
        },
      }
    },
  }
}
