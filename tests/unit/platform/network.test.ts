/*
 * Exercises both ends of a GET transport that moves requests from the page into a worker, with
 * neither a real worker nor a real network. The page side, `createNetwork`, talks to a fake worker
 * that records what is posted and speaks when a test calls `send` or `fail`; the worker side,
 * `serveGets`, runs against a bare scope object. Requests and answers are paired by the `id` on
 * each message, so tests read ids back from the posted jobs before answering. A stubbed global
 * `fetch` shows which requests were really sent. Stubs, spies and the fake clock are global and
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNetwork, serveGets, type FromWorker, type ToWorker } from '@/platform/network'
import { TRANSPORT_TIMEOUT_MS } from '@/platform/timeout'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** A worker that keeps what the page posts and answers when told to. */
class FakeWorker {
  /**
   * Set by the code under test. While it is null, `send` drops its message through `?.` instead of
   * throwing.
   */
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  posted: ToWorker[] = []
  terminated = false
  /**
   * Keeps the message itself and makes no structured clone, so data that a real worker could not
   * receive is not refused here. The test for that case replaces this method with one that throws.
   */
  postMessage(m: ToWorker) {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
  send(data: FromWorker) {
    this.onmessage?.({ data } as MessageEvent<FromWorker>)
  }
  fail() {
    // The event carries nothing but `preventDefault`; a handler that reads `message` or `filename`
    // from it gets undefined.
    this.onerror?.({ preventDefault() {} } as ErrorEvent)
  }
  jobs() {
    // Aborts land in `posted` too but have no `job` key. Filtering them out keeps `jobs()[0]` the
    // first request, whatever was posted around it.
    return this.posted.filter((m): m is Extract<ToWorker, { job: unknown }> => 'job' in m)
  }
}

/**
 * The factory hands back the very object the test holds, so both sides see the same handlers and
 * the same `posted` list. The double cast is needed because the fake implements just a small part
 * of `Worker`.
 */
function networkWith(worker: FakeWorker) {
  return createNetwork(() => worker as unknown as Worker)
}

describe('requests sent from the worker', () => {
  it('posts each job with the full address and a plain header, and hands each answer to its own request', async () => {
    const worker = new FakeWorker()
    const net = networkWith(worker)
    // Posting does not wait for this message: the time-out test below never sends it and still
    // finds its job posted. What it decides is the fate of open requests when the worker fails.
    worker.send({ ready: true })
    const first = net.get({ url: '/api/game/?uid=1', headers: { lang: 'zh-CN' } })
    const second = net.get({ url: 'https://api.test/home/notice/newnotice', forget: true })
    const [a, b] = worker.jobs()
    // The address is made absolute on the page, against `location.href`, because a worker would
    // resolve a relative one against its own script.
    expect(a.job).toEqual({ url: new URL('/api/game/?uid=1', location.href).href, headers: { lang: 'zh-CN' } })
    expect(b.job).toEqual({ url: 'https://api.test/home/notice/newnotice', forget: true })
    // Answers come in the order the server gives them.
    worker.send({ id: b.id, answer: { ok: true, statusCode: 200, text: 'notice' } })
    worker.send({ id: a.id, answer: { ok: false, error: 'TypeError' } })
    expect(await second).toEqual({ ok: true, statusCode: 200, text: 'notice' })
    expect(await first).toEqual({ ok: false, error: 'TypeError' })
  })

  it('a request the worker never answers ends as a time-out after 60 s, and the worker is told to stop it', async () => {
    vi.useFakeTimers()
    const worker = new FakeWorker()
    const net = networkWith(worker)
    let reply: unknown = null
    void net.get({ url: '/api/game/' }).then((r) => (reply = r))
    // Stops 1 ms short of the limit, where the request must still be open; the next millisecond
    // must end it. The async form also lets promise callbacks run, so `reply` is up to date when
    // it is read.
    await vi.advanceTimersByTimeAsync(TRANSPORT_TIMEOUT_MS - 1)
    expect(reply).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(reply).toEqual({ ok: false, error: 'TimeoutError' })
    const id = worker.jobs()[0].id
    expect(worker.posted).toContainEqual({ id, abort: true })
    // A late answer changes nothing.
    worker.send({ id, answer: { ok: true, statusCode: 200, text: 'late' } })
    expect(reply).toEqual({ ok: false, error: 'TimeoutError' })
  })

  it('a worker that fails before it is ready takes nothing with it: the page sends what waited, and all that follows', async () => {
    const fetch = vi.fn(async (url: string) => new Response(`from the page: ${url}`))
    vi.stubGlobal('fetch', fetch)
    const worker = new FakeWorker()
    const net = networkWith(worker)
    // Already posted when the worker fails, but `ready` never came, so the page may send it again
    // without risking a second copy on the server.
    const waited = net.get({ url: 'https://api.test/game/' })
    worker.fail()
    expect(worker.terminated).toBe(true)
    expect(await waited).toEqual({ ok: true, statusCode: 200, text: 'from the page: https://api.test/game/' })
    expect(await net.get({ url: 'https://api.test/later/' })).toMatchObject({ ok: true, text: 'from the page: https://api.test/later/' })
    // The one job is the request that waited. The later request went straight to the page's own
    // `fetch`.
    expect(worker.jobs()).toHaveLength(1)
  })

  it('a worker that fails once ready may have sent what it had: that ends as a failure and is not sent twice', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    const worker = new FakeWorker()
    const net = networkWith(worker)
    worker.send({ ready: true })
    const grab = net.get({ url: 'https://api.test/game/grab?id=7' })
    worker.fail()
    expect(await grab).toEqual({ ok: false, error: 'TransportError' })
    expect(fetch).not.toHaveBeenCalled()
    await net.get({ url: 'https://api.test/game/' })
    // The single call belongs to the request made after the failure; a repeated grab would have
    // made it two.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // A factory may return null or throw, and both must end in the same direct sending instead of an
  // error for the caller.
  it.each([
    ['no worker can start here', () => null],
    ['the worker cannot be made', () => {
      throw new Error('refused')
    }],
  ])('the page sends the request itself when %s', async (_case, start) => {
    const fetch = vi.fn(async () => new Response('ok', { status: 201 }))
    vi.stubGlobal('fetch', fetch)
    const net = createNetwork(start as () => Worker | null)
    expect(await net.get({ url: '/api/x', headers: { a: '1' } })).toEqual({ ok: true, statusCode: 201, text: 'ok' })
    // Here the address stays relative, since the page's own `fetch` resolves it correctly.
    // `objectContaining` leaves any further options, such as a signal, unchecked.
    expect(fetch).toHaveBeenCalledWith('/api/x', expect.objectContaining({ method: 'GET', headers: { a: '1' }, cache: 'no-store' }))
  })

  it('a job the worker cannot take is sent by the page', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('direct')))
    const worker = new FakeWorker()
    // An own property shadows the class method, so posting throws synchronously, as `postMessage`
    // does for data it cannot clone.
    worker.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError')
    }
    expect(await networkWith(worker).get({ url: '/api/x' })).toMatchObject({ ok: true, text: 'direct' })
  })
})

describe('a network whose worker starts later', () => {
  it('makes no worker until started, then sends what was asked before, in order, and what comes after at once', async () => {
    const worker = new FakeWorker()
    const make = vi.fn(() => worker as unknown as Worker)
    const net = createNetwork(make, { later: true })
    const first = net.get({ url: '/api/game/?uid=1' })
    void net.get({ url: '/api/home/notice/newnotice' })
    expect(make).not.toHaveBeenCalled()
    net.start()
    // A second start must change nothing: no second worker, and the waiting jobs not posted again,
    // which the list of three below confirms.
    net.start()
    expect(make).toHaveBeenCalledTimes(1)
    void net.get({ url: '/api/game/?uid=2' })
    expect(worker.jobs().map((m) => new URL(m.job.url).pathname + new URL(m.job.url).search))
      .toEqual(['/api/game/?uid=1', '/api/home/notice/newnotice', '/api/game/?uid=2'])
    worker.send({ id: worker.jobs()[0].id, answer: { ok: true, statusCode: 200, text: 'list' } })
    expect(await first).toEqual({ ok: true, statusCode: 200, text: 'list' })
  })

  it('a request keeps its 60 s from the moment it was asked: one that ran out while it waited is never sent', async () => {
    vi.useFakeTimers()
    const worker = new FakeWorker()
    const net = createNetwork(() => worker as unknown as Worker, { later: true })
    let reply: unknown = null
    void net.get({ url: '/api/game/' }).then((r) => (reply = r))
    await vi.advanceTimersByTimeAsync(TRANSPORT_TIMEOUT_MS)
    expect(reply).toEqual({ ok: false, error: 'TimeoutError' })
    net.start()
    // The whole list is compared, aborts included: a request the worker never heard of needs no
    // abort either.
    expect(worker.posted).toEqual([])
  })

  it('where no worker can start, what was asked before goes out from the page once started', async () => {
    const fetch = vi.fn(async () => new Response('ok'))
    vi.stubGlobal('fetch', fetch)
    const net = createNetwork(() => null, { later: true })
    const reply = net.get({ url: '/api/x' })
    // One microtask turn gives a request that wrongly went out early the chance to show up before
    // the check.
    await Promise.resolve()
    expect(fetch).not.toHaveBeenCalled()
    net.start()
    expect(await reply).toEqual({ ok: true, statusCode: 200, text: 'ok' })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('the worker side', () => {
  // Plays the worker's global scope. `serveGets` has to set `onmessage` before it returns, because
  // `message` calls it without a null check, and messages reach it synchronously.
  function scope() {
    const posted: FromWorker[] = []
    const s = { onmessage: null as ((e: MessageEvent<ToWorker>) => void) | null, postMessage: (m: FromWorker) => void posted.push(m) }
    serveGets(s)
    const message = (data: ToWorker) => s.onmessage!({ data } as MessageEvent<ToWorker>)
    return { posted, message }
  }

  it('says it is ready, sends each job as a GET without cache and answers with status and text by id', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const { posted, message } = scope()
    expect(posted).toEqual([{ ready: true }])
    message({ id: 3, job: { url: 'https://api.test/game/?uid=1', headers: { lang: 'en' } } })
    await vi.waitFor(() => expect(posted).toHaveLength(2))
    // A status of 500 is still `ok: true`: the flag says that an HTTP answer arrived, and judging
    // the status is left to the caller.
    expect(posted[1]).toEqual({ id: 3, answer: { ok: true, statusCode: 500, text: '{"code":1}' } })
    expect(fetch).toHaveBeenCalledWith('https://api.test/game/?uid=1',
      expect.objectContaining({ method: 'GET', headers: { lang: 'en' }, cache: 'no-store' }))
  })

  it('an abort ends the fetch and leaves it unanswered; a job with a secret clears the timings once sent', async () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => {
      // Captures the signal and leaves the fetch open until it aborts, then rejects with the
      // signal's reason, as the real `fetch` does.
      signal = init?.signal ?? undefined
      return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal?.reason)))
    }))
    // Resource timing entries hold the full address of a fetch, query included, so a password in
    // the query would stay readable through `performance` until they are cleared.
    const clear = vi.spyOn(performance, 'clearResourceTimings')
    const { posted, message } = scope()
    message({ id: 1, job: { url: 'https://api.test/member/Login?password=x', forget: true } })
    message({ id: 1, abort: true })
    expect(signal?.aborted).toBe(true)
    await vi.waitFor(() => expect(clear).toHaveBeenCalled())
    // Only the ready message is there: the page has already settled an aborted request, so an
    // answer would have no one waiting.
    expect(posted).toEqual([{ ready: true }])
  })
})
