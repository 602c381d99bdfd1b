// The package facilities load their code on the first call: calls before and after the load behave as the
// loaded code does, and a load that fails ends each call as that call's own failure.
import { describe, expect, it, vi } from 'vitest'
import { lazyPackage } from '@/platform/lazy-package'
import type { PackageFacilities } from '@/platform/package'
import type { DownloadTask } from '@/platform/types'

type Progress = Parameters<Parameters<DownloadTask['onProgress']>[0]>[0]

/** Loaded code whose download task finishes when `finish` is called, reporting progress to its listeners. */
function loadedCode() {
  const listeners: ((p: Progress) => void)[] = []
  // Assigned only when downloadPackage is called, so calling finish before that throws.
  let finish!: () => void
  const abort = vi.fn()
  const code: PackageFacilities = {
    restart: vi.fn(),
    saveFile: vi.fn(async (path: string) => ({ ok: true as const, savedFilePath: 'saved/' + path })),
    removeSavedFile: vi.fn(async () => ({ ok: true })),
    verifyPackage: vi.fn(async () => ({ ok: true })),
    installPackage: vi.fn(async () => ({ ok: true })),
    dropOldBundles: vi.fn(async () => undefined),
    downloadPackage: vi.fn(() => ({
      done: new Promise<Awaited<DownloadTask['done']>>((resolve) => {
        finish = () => {
          // Progress goes out before the promise resolves, so a listener has its last value by the
          // time done is awaited.
          for (const listener of listeners) listener({ progress: 100, totalBytesWritten: 4, totalBytesExpectedToWrite: 4 })
          resolve({ ok: true, statusCode: 200, tempFilePath: 'tmp/p.wgt' })
        }
      }),
      onProgress: (listener: (p: Progress) => void) => void listeners.push(listener),
      abort,
    })),
  }
  // The wrapper reads finish at call time; returning the variable itself would hand out undefined,
  // as no download has started yet.
  return { code, finish: () => finish(), abort }
}

const RELEASE = { versionCode: '1005', running: '1004' }

describe('package facilities loaded on first use', () => {
  it('loads the code once, at the first call, and answers as the code does', async () => {
    const { code } = loadedCode()
    const load = vi.fn(async () => code)
    const pkg = lazyPackage(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the load has settled and must share it; the install that follows
    // finds the code already there. Three calls, one load.
    const [saved, verified] = await Promise.all([pkg.saveFile('a.wgt'), pkg.verifyPackage('a.wgt', RELEASE)])
    expect(await pkg.installPackage('a.wgt', RELEASE)).toEqual({ ok: true })
    expect(load).toHaveBeenCalledTimes(1)
    expect(saved).toEqual({ ok: true, savedFilePath: 'saved/a.wgt' })
    expect(verified).toEqual({ ok: true })
    expect(code.installPackage).toHaveBeenCalledWith('a.wgt', RELEASE)
  })

  it('a download asked for before the code is there keeps its progress listener and its abort', async () => {
    const { code, finish, abort } = loadedCode()
    const pkg = lazyPackage(async () => code)
    // The task comes back at once, with no code loaded yet, so the listener added below has to be
    // kept and handed on to the real task.
    const task = pkg.downloadPackage('https://cdn.test/p.wgt')
    const progress: number[] = []
    task.onProgress((p) => progress.push(p.progress))
    // Waits until the loaded code has been asked for the download, because only then does finish
    // exist.
    await vi.waitFor(() => expect(code.downloadPackage).toHaveBeenCalledWith('https://cdn.test/p.wgt'))
    finish()
    expect(await task.done).toEqual({ ok: true, statusCode: 200, tempFilePath: 'tmp/p.wgt' })
    expect(progress).toEqual([100])

    const cancelled = pkg.downloadPackage('https://cdn.test/q.wgt')
    // Aborted in the same turn as it was asked for, so the abort may reach the real task a little
    // later; hence the wait.
    cancelled.abort()
    await vi.waitFor(() => expect(abort).toHaveBeenCalledTimes(1))
  })

  it('without its code, each call fails as it fails on its own, and the next call loads again', async () => {
    const { code } = loadedCode()
    // The first load rejects and later ones succeed, which tells a shared failure from a retry.
    const load = vi.fn<() => Promise<PackageFacilities>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(code)
    const pkg = lazyPackage(load)
    // All six calls start before the failed load settles, so they share it; if each loaded for
    // itself, the second would already succeed. None may reject, or Promise.all would throw here.
    const [saved, removed, verified, installed, dropped, downloaded] = await Promise.all([
      pkg.saveFile('a.wgt'), pkg.removeSavedFile('a.wgt'), pkg.verifyPackage('a.wgt', RELEASE), pkg.installPackage('a.wgt', RELEASE),
      pkg.dropOldBundles(), pkg.downloadPackage('https://cdn.test/p.wgt').done,
    ])
    // Each failure takes the shape of its own call: ok false where a result is returned, undefined
    // for dropOldBundles, and for the download an error name as well.
    expect([saved, removed, verified, installed, dropped]).toEqual([{ ok: false }, { ok: false }, { ok: false }, { ok: false }, undefined])
    expect(downloaded).toEqual({ ok: false, error: 'TransportError' })
    expect(await pkg.verifyPackage('a.wgt', RELEASE)).toEqual({ ok: true })
    // One failed load for the six calls plus one for the retry: a failure is not remembered.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
