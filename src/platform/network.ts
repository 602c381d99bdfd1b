// GET requests go out from a worker of their own, as a phone's requests leave its UI thread: on a slow phone
// every fetch call costs the page's thread a few ms (the first one far more), and a start sends five of them
// before its first screen. The page keeps each request's time limit, so its clock is the one that counts; where
// no worker can start, the page sends the requests itself, the same way.
import { TRANSPORT_TIMEOUT_MS } from './timeout'

export interface GetJob {
  url: string
  headers?: Record<string, string>
  /** The address carries a secret: the timings that hold it are cleared once it has been sent. */
  forget?: boolean
}

export type GetAnswer = { ok: true; statusCode: number; text: string } | { ok: false; error: string }

/** Page to worker: a job to send, or the abort of one. Worker to page: ready once, then the answers. */
export type ToWorker = { id: number; job: GetJob } | { id: number; abort: true }
export type FromWorker = { ready: true } | { id: number; answer: GetAnswer }

export function failureName(e: unknown): string {
  return (e as Error)?.name ?? 'TransportError'
}

/** One GET, no cache: its status and body text, or the name of its failure. */
export async function sendGet(job: GetJob, signal?: AbortSignal): Promise<GetAnswer> {
  try {
    const res = await fetch(job.url, { method: 'GET', headers: job.headers, cache: 'no-store', signal })
    return { ok: true, statusCode: res.status, text: await res.text() }
  } catch (e) {
    return { ok: false, error: failureName(e) }
  } finally {
    if (job.forget) performance.clearResourceTimings?.()
  }
}

/** What the worker's script runs: a job per message, answered by id; an abort ends its fetch. */
export function serveGets(scope: { onmessage: ((e: MessageEvent<ToWorker>) => void) | null; postMessage(m: FromWorker): void }) {
  const running = new Map<number, AbortController>()
  scope.onmessage = ({ data }) => {
    if ('abort' in data) {
      running.get(data.id)?.abort()
      running.delete(data.id)
      return
    }
    const controller = new AbortController()
    running.set(data.id, controller)
    void sendGet(data.job, controller.signal).then((answer) => {
      if (!running.delete(data.id)) return
      scope.postMessage({ id: data.id, answer })
    })
  }
  scope.postMessage({ ready: true })
}

/** An abort signal that fires after the transport time-out, and the call that ends the wait. */
export function timeLimit(controller = new AbortController()) {
  const timer = setTimeout(() => controller.abort(new DOMException('no answer in time', 'TimeoutError')), TRANSPORT_TIMEOUT_MS)
  return { signal: controller.signal, end: () => clearTimeout(timer) }
}

interface Waiting {
  job: GetJob
  signal: AbortSignal
  finish(answer: GetAnswer): void
}

export interface Network {
  get(job: GetJob): Promise<GetAnswer>
  /** Starts the worker of a network made with `later`; what was asked before goes out now, in order. */
  start(): void
}

/**
 * The page's side. A worker that fails before it is ready takes nothing with it: what waited on it is sent from
 * the page. One that fails later may have sent what it had (an API GET can act, a grab is one), so that ends as
 * a transport failure rather than going out twice. Made with `later`, the worker starts at `start()`: making it
 * costs a slow phone's page thread a few ms, which a start spends better on its first screen. A request asked
 * before waits for it, its time limit already running.
 */
export function createNetwork(startWorker: () => Worker | null, { later = false } = {}): Network {
  let worker: Worker | null = null
  let started = false
  let ready = false
  let ids = 0
  const waiting = new Map<number, Waiting>()
  const held: (() => void)[] = []

  function start() {
    if (started) return
    started = true
    try {
      worker = startWorker()
    } catch {
      worker = null
    }
    if (worker) {
      worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
        if ('ready' in data) ready = true
        else waiting.get(data.id)?.finish(data.answer)
      }
      worker.onerror = (e) => {
        e.preventDefault()
        worker?.terminate()
        worker = null
        for (const w of [...waiting.values()]) {
          if (ready) w.finish({ ok: false, error: 'TransportError' })
          else void sendGet(w.job, w.signal).then((answer) => w.finish(answer))
        }
      }
    }
    for (const send of held.splice(0)) send()
  }

  /** Hands a job to the worker, or sends it from the page where there is none. */
  function dispatch(id: number, job: GetJob) {
    const w = waiting.get(id)
    // Ended (timed out) while it waited for the worker: nothing goes out.
    if (!w) return
    if (!worker) {
      void sendGet(job, w.signal).then(w.finish)
      return
    }
    try {
      // A path is the page's: the worker would resolve it against its own script's address.
      worker.postMessage({ id, job: { ...job, url: new URL(job.url, location.href).href } } satisfies ToWorker)
    } catch {
      // Nothing was sent: the page sends it.
      void sendGet(job, w.signal).then(w.finish)
    }
  }

  if (!later) start()

  return {
    start,
    get(job) {
      const limit = timeLimit()
      const id = ++ids
      return new Promise<GetAnswer>((resolve) => {
        const finish = (answer: GetAnswer) => {
          if (!waiting.delete(id)) return
          limit.end()
          resolve(answer)
        }
        waiting.set(id, { job, signal: limit.signal, finish })
        limit.signal.addEventListener('abort', () => {
          if (!waiting.has(id)) return
          worker?.postMessage({ id, abort: true } satisfies ToWorker)
          finish({ ok: false, error: failureName(limit.signal.reason) })
        })
        if (started) dispatch(id, job)
        else held.push(() => dispatch(id, job))
      })
    },
  }
}
