/*
 * Exercises the object that createWebPlatform returns: what it holds back until the first page is
 * drawn, its requests through fetch or a worker, storage, address bar, dialogs, time limits and
 * wake lock. A test that is not about the launch gets its platform from drawnPlatform, which has
 * passed that point; the others call launchDone themselves, or leave it out, mostly on a fake
 * clock. Servers, workers, databases and dialog code are replaced through globals or options. The
 * cleanup after each test does not reach state held inside the platform's module, so tests that
 * depend on it import the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createWebPlatform, type DialogCode, type WebPlatformOptions } from '@/platform/web'
import { TRANSPORT_TIMEOUT_MS } from '@/platform/timeout'

// The real clock has to come back here: drawnPlatform awaits a frame and a timeout, and on a fake
// clock left over from an earlier test that wait would not end unless somebody advanced it.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  localStorage.clear()
})

/** A server that never answers: the call ends only when its signal aborts. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's own reason, as fetch does, so the error name a test reads
        // tells which abort ended the call. Without a signal the promise stays pending for good.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      }),
  )
}

/** A platform whose first page is on the screen: from then on requests go out and locks are asked at once. */
async function drawnPlatform(options?: WebPlatformOptions) {
  const web = createWebPlatform(options)
  web.launchDone!()
  // Waits for a frame and then for a task after it, the point at which held work has been let go.
  // This needs the real clock, so tests on fake timers create the platform directly and advance
  // the time themselves.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  return web
}

/** Dialog code that records what it was asked to show. */
function recordingDialogs(shown: string[]): DialogCode {
  return {
    toast: ({ title }: { title: string }) => void shown.push('toast:' + title),
    loading: (title: string) => void shown.push('loading:' + title),
    closeLoading: () => void shown.push('closeLoading'),
    // Answers as if the user had confirmed, so a caller that gets confirm true knows the reply
    // came from this recorder and not from the fallback used when the code cannot load, where both
    // fields are false.
    modal: async () => {
      shown.push('modal')
      return { confirm: true, cancel: false }
    },
    preview: () => void shown.push('preview'),
  } as unknown as DialogCode
}

describe('web platform', () => {
  it.each([
    ['once the first page is drawn, after its frame', true],
    ['after a few seconds when no page is drawn', false],
  ])('runs the work held for the first frame %s, once; later work runs at once', (_when, drawn) => {
    vi.useFakeTimers()
    const web = createWebPlatform()
    const ran: string[] = []
    web.afterFirstFrame!(() => ran.push('a'))
    if (drawn) web.launchDone!()
    // With a page drawn, 5 ms is still too early and 105 ms is enough. Without one, nothing has
    // run at 2900 ms and the fallback has run by 3000 ms.
    vi.advanceTimersByTime(drawn ? 5 : 2900)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    web.afterFirstFrame!(() => ran.push('b'))
    // Runs past the fallback's time as well, so in the drawn case 'a' would appear twice if both
    // the frame and the fallback ran the held work.
    vi.advanceTimersByTime(3000)
    expect(ran).toEqual(['a', 'b'])
  })

  it.each([
    ['once the first page is drawn', false],
    ['at once when the first page waits for its first data under the launch screen', true],
  ])('starts the request worker %s, with what was asked before it', async (_when, waits) => {
    vi.useFakeTimers()
    const posted: string[] = []
    // Records the address of each posted job and never answers, so the request below stays
    // pending; that is why the test does not await it.
    const worker = { onmessage: null, onerror: null, terminate() {}, postMessage: (m: { job: { url: string } }) => void posted.push(m.job.url) }
    const make = vi.fn(() => worker as unknown as Worker)
    const web = createWebPlatform({ startNetWorker: make })
    // Asked before either launch signal. The request has to be kept until the worker exists and
    // then be posted exactly once, which the last check reads from the recorded addresses.
    void web.request({ url: '/api/game/', data: { uid: 1 } })
    if (waits) web.launchWaitsForData!()
    expect(make).toHaveBeenCalledTimes(waits ? 1 : 0)
    if (!waits) {
      web.launchDone!()
      await vi.advanceTimersByTimeAsync(5)
      // Being told that the page is drawn is not enough: 5 ms later the worker is still not
      // started, because the frame comes first.
      expect(make).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(make).toHaveBeenCalledTimes(1)
    expect(posted).toEqual([new URL('/api/game/?uid=1', location.href).href])
  })

  it('asks for the screen lock once the first page is drawn, unless the page no longer wants it by then', async () => {
    vi.useFakeTimers()
    const request = vi.fn(async () => ({ release: vi.fn(async () => undefined) }))
    // A new object with the navigator as its prototype carries the lock, so the real navigator is
    // left unchanged and unstubbing the global takes the lock away again.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { wakeLock: { request } }))
    // Fresh modules: the lock this test gets stays held in its module's state.
    vi.resetModules()
    const { createWebPlatform: createFresh } = await import('@/platform/web')
    const web = createFresh()
    web.keepScreenOn(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(request).not.toHaveBeenCalled()
    web.launchDone!()
    await vi.advanceTimersByTimeAsync(100)
    expect(request).toHaveBeenCalledTimes(1)

    // The lock from the first half is still held in the old module's state. A platform from that
    // module might send no request for that reason alone, and the check below would then prove
    // nothing about the withdrawn wish.
    vi.resetModules()
    const { createWebPlatform: createAfresh } = await import('@/platform/web')
    const other = createAfresh()
    other.keepScreenOn(true)
    other.keepScreenOn(false)
    other.launchDone!()
    await vi.advanceTimersByTimeAsync(100)
    // The same mock serves both halves, so a count that is still 1 means the second platform asked
    // zero times.
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('sends a GET with the fields as an encoded query, no cache, and the header object', async () => {
    // Status 500 is chosen on purpose: ok tells only that an answer arrived, and the caller judges
    // the status and the body itself.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1 }), { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const web = await drawnPlatform()
    const reply = await web.request({ url: 'https://api.test/game/', data: { uid: '', goodsid: 'a&b=c' }, header: {} })
    expect(reply).toEqual({ ok: true, statusCode: 500, data: { code: 1 } })
    expect(fetch).toHaveBeenCalledWith(
      'https://api.test/game/?uid=&goodsid=a%26b%3Dc',
      expect.objectContaining({ method: 'GET', headers: {}, cache: 'no-store' }),
    )
  })

  it('sends requests through its worker with a header copied to plain strings, and reads the answer as JSON', async () => {
    const posted: unknown[] = []
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null,
      terminate() {},
      postMessage(m: { id: number; job: unknown }) {
        // What a real worker's message would refuse: anything that is not plain data.
        posted.push(structuredClone(m.job))
        // The answer comes in a microtask, after postMessage has returned, as a real worker's
        // would. It carries the job's id back, which is what ties an answer to its request.
        queueMicrotask(() => worker.onmessage?.({ data: { id: m.id, answer: { ok: true, statusCode: 200, text: '{"code":1}' } } } as MessageEvent))
      },
    }
    const web = await drawnPlatform({ startNetWorker: () => worker as unknown as Worker })
    // A Vue reactive object is a proxy, and structuredClone throws on a proxy. Posting the header
    // as it is would therefore fail in the fake worker; only a plain copy gets through.
    const header = reactive({ lang: 'zh-CN' })
    expect(await web.request({ url: '/api/game/', data: { uid: 1 }, header })).toEqual({ ok: true, statusCode: 200, data: { code: 1 } })
    expect(posted).toEqual([{ url: new URL('/api/game/?uid=1', location.href).href, headers: { lang: 'zh-CN' }, forget: false }])
  })

  it('hands a text body over as text and a dropped connection as a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 })))
    const web = await drawnPlatform()
    expect(await web.request({ url: '/api/x' })).toEqual({ ok: true, statusCode: 502, data: '<html>bad gateway</html>' })
    // Only the error's name reaches the caller, not its message: a TypeError from fetch becomes
    // the text 'TypeError', with ok false to tell it from an answer with a bad status.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await web.request({ url: '/api/x' })).toEqual({ ok: false, error: 'TypeError' })
  })

  it('reads the status bar height once, from the style alone, also when it is 0 (every title bar asks for it)', () => {
    const web = createWebPlatform()
    const added = vi.spyOn(document.body, 'appendChild')
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const heights = [1, 2, 3].map(() => web.getSystemInfo().statusBarHeight)
    expect(heights).toEqual([0, 0, 0])
    // Three reads add one probe element, and it is gone again at the end. A cache that took the
    // measured 0 for "not measured yet" would add three.
    expect(added).toHaveBeenCalledTimes(1)
    expect(boxes).not.toHaveBeenCalled()
    expect(document.body.children).toHaveLength(0)
  })

  it('the local store keeps value types and reads an absent key as empty text', () => {
    const { storage } = createWebPlatform()
    storage.set('UID', 12)
    storage.set('UserInfo', { id: 12, username: '138' })
    storage.set('updated', { completed: false })
    expect(storage.get('UID')).toBe(12)
    expect(storage.get('UserInfo')).toEqual({ id: 12, username: '138' })
    expect(storage.get('updated')).toEqual({ completed: false })
    expect(storage.get('noticeid')).toBe('')
    storage.remove('UID')
    expect(storage.get('UID')).toBe('')
  })

  it('shows the top page in the address bar once the first page is drawn, and at once from then on', () => {
    vi.useFakeTimers()
    // The history is shared by the tests of this file, so the address is reset before the hash is
    // compared with an empty one.
    history.replaceState(null, '', '/')
    const lock = vi.fn(async () => undefined)
    // Defined as configurable because neither the unstubbing nor the mock restore in the cleanup
    // removes it; the delete at the end of the test does, and would fail otherwise.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } })
    const web = createWebPlatform()
    const entries = history.length
    web.lockPortrait()
    // A start relaunches on the market, then on the login page: only the last address is written.
    web.history.show('views/index', {})
    web.history.show('views/login', {})
    expect(location.hash).toBe('')
    expect(lock).not.toHaveBeenCalled()
    web.launchDone!()
    vi.advanceTimersByTime(100)
    expect(location.hash).toBe('#/views/login')
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    // The app's entry and the guard above it, both at the shown page.
    expect(history.length).toBe(entries + 1)
    expect(history.state).toEqual({ kelmora: 'guard' })
    web.history.show('views/trade/pay', { id: '3' })
    expect(location.hash).toBe('#/views/trade/pay?id=3')
    // The later page rewrites the entry on top rather than adding one, so the history stays one
    // entry longer than at the start however many pages are shown.
    expect(history.length).toBe(entries + 1)
    delete (screen as unknown as { orientation?: unknown }).orientation
  })

  it('touches the protected store\'s database once the first page is drawn, or at once for a read', async () => {
    vi.useFakeTimers()
    // A database that never answers: only whether it is asked counts here.
    const open = vi.fn(() => ({}))
    vi.stubGlobal('indexedDB', { open })
    const first = createWebPlatform()
    first.secure.remove('UserToken')
    // Advancing by 0 ms lets promise callbacks run without moving the clock, so a database opened
    // by way of a promise would show up here too.
    await vi.advanceTimersByTimeAsync(0)
    expect(open).not.toHaveBeenCalled()
    first.launchDone!()
    await vi.advanceTimersByTimeAsync(100)
    expect(open).toHaveBeenCalledTimes(1)

    // A platform made again (a test's) waits for its own frame, not for the one before's; a read waits for neither.
    open.mockClear()
    vi.resetModules()
    const { createWebPlatform: createAfresh } = await import('@/platform/web')
    createAfresh()
    const again = createAfresh()
    // The read is not awaited, because the fake database never answers and the promise would stay
    // pending.
    void again.secure.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(open).toHaveBeenCalled()
  })

  it('a toast shows while a dialog is open, instead of waiting for the dialog to close', async () => {
    const web = createWebPlatform()
    const answer = web.showModal({ content: '超时未付款 账号已封禁', showCancel: false, confirmText: '确定' })
    // No dialog code is passed in, so the platform's own is loaded and drawn into the document.
    // That may take longer than vitest's default wait of one second, hence the 5 s.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('超时未付款'), { timeout: 5000 })
    web.showToast({ title: '上传成功', icon: 'success', duration: 1000 })
    // Checked before the confirm button is clicked, so the toast must appear while the dialog is
    // still open.
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('上传成功'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('a failed load of the dialog code is forgotten: the next toast loads it again as a new attempt, and nothing is left unhandled', async () => {
    const shown: string[] = []
    let loads = 0
    const loadDialogs = vi.fn(async (_attempt: number) => {
      // Only the first load fails. The counter goes up either way, so the second call returns the
      // recorder.
      if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
      return recordingDialogs(shown)
    })
    const rejections: unknown[] = []
    const onRejection = (e: unknown) => rejections.push(e)
    // Node reports a rejection that nobody handled on the process, where a test would not notice
    // it by itself. The listener collects such reports and is taken off in the finally block, or
    // it would stay for the tests that follow.
    process.on('unhandledRejection', onRejection)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const web = createWebPlatform({ loadDialogs })
      web.showToast({ title: '第一次' })
      await vi.waitFor(() => expect(loadDialogs).toHaveBeenCalledTimes(1))
      // Gives the failed load time to settle and an unhandled rejection time to be reported.
      // Without the pause the second toast could still meet the first load under way.
      await new Promise((r) => setTimeout(r, 10))
      web.showToast({ title: '第二次' })
      // The first toast is dropped with its failed load and not shown late: only the second one is
      // recorded. The dialog after it uses the code already loaded, so there is no third load.
      await vi.waitFor(() => expect(shown).toEqual(['toast:第二次']))
      expect(await web.showModal({ content: '是否退出？', showCancel: true })).toEqual({ confirm: true, cancel: false })
      // The second load knows it is a second attempt: it asks under another address.
      expect(loadDialogs.mock.calls).toEqual([[0], [1]])
      expect(rejections).toEqual([])
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })

  it('a dialog whose code cannot load closes without an answer, so the flow waiting on it goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const web = createWebPlatform({ loadDialogs: () => Promise.reject(new TypeError('offline')) })
    // Both fields are false, which differs from a cancel: the flow goes on, but no choice is
    // reported that the user never made.
    expect(await web.showModal({ content: '是否退出？', showCancel: true })).toEqual({ confirm: false, cancel: false })
  })

  describe('a server that never answers', () => {
    it('a request ends as a transport failure after 60 s, not before', async () => {
      vi.useFakeTimers()
      vi.stubGlobal('fetch', hangingFetch())
      // The platform is not told that a page is drawn, yet the reply comes exactly 60 000 ms after
      // the call. Time a request spends held for the first page is therefore part of the limit,
      // not added to it.
      const web = createWebPlatform()
      let reply: unknown = null
      void web.request({ url: '/api/game/', data: { uid: 1 } }).then((r) => (reply = r))
      await vi.advanceTimersByTimeAsync(TRANSPORT_TIMEOUT_MS - 1)
      expect(reply).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(reply).toEqual({ ok: false, error: 'TimeoutError' })
      expect(TRANSPORT_TIMEOUT_MS).toBe(60_000)
    })

    it('an upload ends as a transport failure after 60 s', async () => {
      vi.useFakeTimers()
      vi.stubGlobal('fetch', vi.fn(async () => new Response('picture bytes')))
      const web = createWebPlatform()
      const downloaded = await web.downloadFile('/static/logo.png').done
      // Stops with a clear message if the preparation fails, and narrows the type so that
      // tempFilePath can be read below.
      if (!downloaded.ok) throw new Error('the download failed')
      // Swapped only after the download has ended: the first stub supplies the file to send, this
      // one leaves the upload unanswered.
      vi.stubGlobal('fetch', hangingFetch())
      let reply: unknown = null
      void web.uploadFile({ url: '/api/upload/pay', filePath: downloaded.tempFilePath, name: 'thumb', formData: { uid: 1 } })
        .then((r) => (reply = r))
      await vi.advanceTimersByTimeAsync(TRANSPORT_TIMEOUT_MS - 1)
      expect(reply).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(reply).toEqual({ ok: false, error: 'TimeoutError' })
    })

    it('a download that has not ended after 60 s fails, bytes or no bytes', async () => {
      vi.useFakeTimers()
      let push: ((bytes: Uint8Array) => void) | null = null
      vi.stubGlobal('fetch', vi.fn(async () => new Response(new ReadableStream<Uint8Array>({
        start(stream) {
          // The stream calls start while it is being constructed, so push is set once fetch has
          // been called and the loop below can feed bytes from outside.
          push = (bytes) => stream.enqueue(bytes)
        },
      }))))
      const web = createWebPlatform()
      const task = web.downloadFile('/version/package.wgt')
      let result: unknown = null
      void task.done.then((r) => (result = r))
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(10_000)
        push!(new Uint8Array([i]))
      }
      // The loop used 30 000 ms, so this brings the total to 59 999 and the next step to 60 000.
      // The bytes at 10, 20 and 30 s did not restart the limit.
      await vi.advanceTimersByTimeAsync(TRANSPORT_TIMEOUT_MS - 30_001)
      expect(result).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toEqual({ ok: false, error: 'TimeoutError' })
    })
  })

  it.each([
    ['a login password', { username: '13800000001', password: 'secret1' }, true],
    ['a payment password', { uid: 1, paypwd: '123456' }, true],
    ['a new payment password', { uid: 1, newpwd: '123456' }, true],
    ['an SMS code', { mobile: '13800000001', code: '4821' }, true],
    ['nothing secret', { uid: 1 }, false],
  ])('a request carrying %s clears the resource timings afterwards: %s', async (_case, data, cleared) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
    // A GET carries its fields in the address, and the browser's resource timings keep addresses.
    // A password or code would stay readable there after the request unless the list is cleared.
    const clear = vi.spyOn(performance, 'clearResourceTimings')
    const web = await drawnPlatform()
    await web.request({ url: '/api/x', data })
    expect(clear.mock.calls.length > 0).toBe(cleared)
  })

  it('asks for the wake lock again each time the app comes back, while the screen is to stay on', async () => {
    const request = vi.fn(async () => ({ release: vi.fn(async () => undefined) }))
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { wakeLock: { request } }))
    let state = 'visible'
    // The document's visibility cannot simply be assigned, so its getter is replaced by one that
    // reads the variable. Each change is set first and then announced by the event, in the order a
    // browser does it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state as DocumentVisibilityState)
    const web = await drawnPlatform()
    const seen: boolean[] = []
    web.onVisibilityChange((visible) => seen.push(visible))
    web.keepScreenOn(true)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
    expect(request).toHaveBeenLastCalledWith('screen')
    expect(seen).toEqual([false, true])
    web.keepScreenOn(false)
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // Waits a fixed time, since a check that something did not happen would pass at once under
    // waitFor, before a late request could arrive.
    await new Promise((r) => setTimeout(r, 10))
    expect(request).toHaveBeenCalledTimes(2)
  })
})
