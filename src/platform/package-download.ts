// An update package's download: the package, then its detached signature at the package's path plus `.sig` with
// the same query, as one task with progress (of the package) and abort. No header object goes with either. Like
// every request of the app it ends as a transport failure after 60 s.
import { keepTemp, nameOf } from './files'
import { packageAddressAllowed, signatureAddress } from './package-kind'
import { TRANSPORT_TIMEOUT_MS } from './timeout'
import type { DownloadTask } from './types'

export const PACKAGE_TIMEOUT_MS = TRANSPORT_TIMEOUT_MS

/** The package rule, with an address on the app's own origin allowed whatever its scheme. */
export function downloadAllowed(address: string, origin: string): boolean {
  try {
    // A relative address resolves against the origin and so passes here, and a full address on the
    // app's own origin passes even over plain http.
    if (new URL(address, origin).origin === origin) return true
  } catch {
    return false
  }
  return packageAddressAllowed(address)
}

type Listener = Parameters<DownloadTask['onProgress']>[0]

export function downloadPackage(address: string, fetcher: typeof fetch = fetch, origin = location.origin): DownloadTask {
  const controller = new AbortController()
  const listeners: Listener[] = []
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, PACKAGE_TIMEOUT_MS)

  async function read(res: Response, report: boolean): Promise<Uint8Array> {
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body?.getReader()
    if (!reader) return new Uint8Array(await res.arrayBuffer())
    const chunks: Uint8Array[] = []
    let written = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      written += value.byteLength
      if (report) {
        const progress = total ? Math.min(100, Math.floor((written / total) * 100)) : 0
        for (const l of listeners) l({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
    }
    const bytes = new Uint8Array(written)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.byteLength
    }
    return bytes
  }

  const done: DownloadTask['done'] = (async () => {
    try {
      if (!downloadAllowed(address, origin)) return { ok: false as const, error: 'InsecureAddress' }
      const options: RequestInit = { signal: controller.signal, cache: 'no-store', credentials: 'omit' }
      const res = await fetcher(address, options)
      if (res.status !== 200) return { ok: true as const, statusCode: res.status, tempFilePath: '' }
      const bytes = await read(res, true)
      const sigRes = await fetcher(signatureAddress(address), options)
      if (sigRes.status !== 200) return { ok: true as const, statusCode: sigRes.status, tempFilePath: '' }
      const sig = await read(sigRes, false)
      const tempFilePath = keepTemp({ blob: new Blob([bytes as BlobPart]), name: nameOf(address), sig })
      return { ok: true as const, statusCode: 200, tempFilePath }
    } catch (e) {
      return { ok: false as const, error: timedOut ? 'Timeout' : ((e as Error)?.name ?? 'TransportError') }
    } finally {
      clearTimeout(timer)
    }
  })()
  return { done, onProgress: (l) => void listeners.push(l), abort: () => controller.abort() }
}
