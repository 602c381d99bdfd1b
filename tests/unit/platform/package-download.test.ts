// The package download task of the browser platform: the package, then its `.sig`, one outcome for both, and
// the app-wide 60 s limit. The fetcher is a fake; the clock is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadAllowed, downloadPackage, PACKAGE_TIMEOUT_MS } from '@/platform/package-download'

const ORIGIN = 'https://app.test'
const URL_ = 'https://cdn.test/pkg/kelmora-1005.wgt'

/**
 * A `Response` built from bytes in memory sets no Content-Length itself, so the helper adds the
 * byte count for code that reads the total size.
 */
function body(bytes: number[], status = 200, length = bytes.length): Response {
  return new Response(new Uint8Array(bytes), { status, headers: { 'Content-Length': String(length) } })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('package download', () => {
  it('fetches the package, then <address>.sig, without headers, and keeps both under the address\'s name', async () => {
    // Answers by the address's ending, so package and signature get different bodies. The unused
    // `_init` is declared so that the recorded calls are typed with a second argument, which is
    // read below.
    const fetcher = vi.fn(async (url: string | URL | Request, _init?: RequestInit) => (String(url).endsWith('.sig') ? body([9, 9]) : body([1, 2, 3, 4])))
    const task = downloadPackage(URL_, fetcher as typeof fetch, ORIGIN)
    const progress: number[] = []
    // Registered before the first await, so progress reported from later promise steps is not
    // missed.
    task.onProgress((p) => progress.push(p.progress))
    const result = await task.done
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual([URL_, URL_ + '.sig'])
    expect(fetcher.mock.calls[0][1]).not.toHaveProperty('headers')
    expect(result).toMatchObject({ ok: true, statusCode: 200 })
    expect(result.ok && result.tempFilePath).toMatch(/\/kelmora-1005\.wgt$/)
    expect(progress.at(-1)).toBe(100)
  })

  // The `.sig` goes at the end of the path, ahead of the query: `x.wgt?v=2#top` leads to
  // `x.wgt.sig?v=2`. The fragment is dropped for the signature, while the package itself is
  // fetched with the address as given.
  it.each([
    [URL_ + '?v=2', URL_ + '.sig?v=2'],
    [URL_ + '?v=2#top', URL_ + '.sig?v=2'],
    ['/version/pkg/kelmora-1005.wgt?a=1&b=2', '/version/pkg/kelmora-1005.wgt.sig?a=1&b=2'],
  ])('%s: the signature comes from %s', async (address, sigAddress) => {
    const fetcher = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => body([1, 2]))
    await downloadPackage(address, fetcher as typeof fetch, ORIGIN).done
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual([address, sigAddress])
  })

  it.each([
    ['the package answers 404', [404, 200], 404, 1],
    ['its signature answers 404', [200, 404], 404, 2],
  ])('%s: the task ends with that status and keeps nothing', async (_n, statuses, status, calls) => {
    // Each call takes the next status. With 404 first, the 200 must stay unused, since a package
    // that did not arrive needs no signature; the call count of 1 proves it.
    const fetcher = vi.fn(async () => body([1], statuses.shift()))
    const result = await downloadPackage(URL_, fetcher as unknown as typeof fetch, ORIGIN).done
    // `ok` means that an answer came, not that the download succeeded, so a caller has to look at
    // `statusCode` as well.
    expect(result).toEqual({ ok: true, statusCode: status, tempFilePath: '' })
    expect(fetcher).toHaveBeenCalledTimes(calls)
  })

  it('ends as a transport failure after 60 s', async () => {
    // Never answers and rejects just when its signal aborts, so the task can end here in no way
    // but through its own time limit.
    const fetcher = vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const task = downloadPackage(URL_, fetcher as unknown as typeof fetch, ORIGIN)
    let settled = false
    void task.done.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(PACKAGE_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The fetcher rejected with an `AbortError`, yet the outcome says `Timeout`: the task has to
    // remember that the limit caused the abort. The next test gets the same rejection from a
    // caller's abort and reports it as `AbortError`.
    expect(await task.done).toEqual({ ok: false, error: 'Timeout' })
  })

  it('an abort ends it as a failure', async () => {
    const fetcher = vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const task = downloadPackage(URL_, fetcher as unknown as typeof fetch, ORIGIN)
    task.abort()
    expect(await task.done).toEqual({ ok: false, error: 'AbortError' })
  })

  it.each([
    ['https://cdn.test/x.wgt', true], ['http://127.0.0.1:9/x.wgt', true], ['/version/pkg/x.wgt', true],
    ['http://cdn.test/x.wgt', false], ['ftp://cdn.test/x.wgt', false],
  ])('%s may be fetched: %s', async (address, allowed) => {
    // Plain http passes for the loopback address but not for another host. A relative address
    // passes because it resolves against the https origin.
    expect(downloadAllowed(address, ORIGIN)).toBe(allowed)
    const fetcher = vi.fn(async () => body([1]))
    const result = await downloadPackage(address, fetcher as unknown as typeof fetch, ORIGIN).done
    // Two calls are the package and its signature. Zero shows that a refused address is turned
    // down before anything is sent.
    expect(fetcher).toHaveBeenCalledTimes(allowed ? 2 : 0)
    if (!allowed) expect(result).toEqual({ ok: false, error: 'InsecureAddress' })
  })
})
