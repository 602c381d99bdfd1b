// @vitest-environment node
// The stand-in that `npm start` and the browser tests run: it must speak the API as the app expects it and
// do exactly what a test scripts, or the browser tests prove nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Agent, request } from 'node:http'
import { appPolicy, createFakeApi } from '../../../fake-api/server.mjs'
import { fakeClient } from '../../../fake-api/client.mjs'
import { useStandIn } from '../../support/stand-in'

const T0 = new Date(2024, 2, 9, 18, 0, 0).getTime() // 2024-03-09 18:00:00 local time
const lines: string[] = []
/**
 * A minimal build in a temporary folder lets the app be served without a real one. A later test
 * adds a file here while the server runs, and it is found as well.
 */
const dist = mkdtempSync(join(tmpdir(), 'kelmora-fake-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
const { fake } = await useStandIn({ distDir: dist, logLine: (line) => lines.push(line), control: true })
beforeEach(() => {
  // Empties the array in place, because the logLine callback keeps pushing to this same array.
  lines.length = 0
})

async function get(path: string): Promise<{ status: number; type: string; body: unknown; text: string }> {
  // A dropped connection makes fetch reject, and that passes on to the caller.
  const res = await fetch(fake.url + path)
  // A body can be read once, so it is taken as text and then parsed. Replies that are not JSON
  // keep their text as the body.
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON: the text itself
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', body, text }
}

/**
 * The path goes through unchanged, since a missing or extra slash at its end selects another
 * endpoint.
 */
const api = (path: string) => get('/api/' + path)

/** A GET through the given agent: its status, its Connection header and whether it went on a kept-open connection. */
function rawGet(agent: Agent, path: string): Promise<{ status: number; connection: string; reused: boolean }> {
  return new Promise((resolvePromise, reject) => {
    const req = request(fake.url + path, { agent }, (res) => {
      // The body must be drained even though nobody reads it: without this the end event would not
      // come and the promise would never settle.
      res.resume()
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, connection: String(res.headers.connection), reused: req.reusedSocket }))
    })
    // A dropped connection arrives here as an error, which the drop test below waits for.
    req.on('error', reject)
    req.end()
  })
}

/** A GET that names the stand-in by `host` (fetch cannot set Host). */
function hostGet(path: string, host: string): Promise<{ status: number; text: string }> {
  return new Promise((resolvePromise, reject) => {
    // An empty host leaves the header out altogether, as Node would otherwise fill it in. Any
    // other value replaces the default.
    const req = request(fake.url + path, host ? { headers: { host } } : { setHost: false }, (res) => {
      let text = ''
      // Decoding through the stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * second counts down to the opening and is 0 once the tree is open. The three texts are points in
 * time: timer is the opening, countdowntime lies 2 minutes before it and endtimer 2 hours after.
 */
type Tree = { id: number; second: number; timer: string; countdowntime: string; endtimer: string; Getready: number; apply: number; prior: number }

async function market(uid = 1): Promise<Map<number, Tree>> {
  const { body } = await api(`game/?uid=${uid}`)
  const list = (body as { data: { list: Tree[] } }).data.list
  // A Map keeps insertion order, so its values still follow the list while single trees can be
  // looked up by id.
  return new Map(list.map((t) => [t.id, t]))
}

describe('paths and the envelope', () => {
  // Three paths come close to real ones and must fail: one lacks its slash, one has a small l, one
  // has a slash too many. A tolerant server would hide such a mistake in the app.
  it.each([
    ['game?uid=1', 404],
    ['game/?uid=1', 200],
    ['member/login?username=13800000001&password=pass1234', 404],
    ['member/Login?username=13800000001&password=pass1234', 200],
    ['member/GetInfo/?uid=1', 404],
  ])('%s answers %i: case and the trailing "/" are part of the path', async (path, status) => {
    expect((await api(path)).status).toBe(status)
  })

  it('answers a login with the login reply, and a bad password with another code and a message', async () => {
    const good = await api('member/Login?username=13800000001&password=pass1234')
    expect(good.body).toMatchObject({ code: 1, data: { user: { id: 1, username: '13800000001' }, token: 'tok-1', username: '13800000001' } })
    const bad = await api('member/Login?username=13800000001&password=wrong1')
    // The exact comparison makes sure that a failed login carries no data.
    expect(bad.body).toEqual({ code: 0, msg: '账号或密码错误' })
  })

  it.each([
    [1, { status: 1, token: 'tok-1' }],
    [2, { status: 3, token: 'tok-2' }],
  ])('member/status of member %i', async (uid, data) => {
    expect((await api(`member/status?uid=${uid}`)).body).toEqual({ code: 1, msg: '', data })
  })

  it('gives the market flags of each seeded member', async () => {
    const flags = async (uid: number) => ((await api(`game/?uid=${uid}`)).body as { data: { user: unknown } }).data.user
    // Member 1 passes every flag. Members 2 to 5 each differ from it in one respect, so a test can
    // pick the member for the gate it wants to meet.
    expect(await flags(1)).toEqual({ status: 1, isBank: 1, isAuth: 1, isJifen: 1 })
    expect(await flags(2)).toMatchObject({ status: 3 })
    expect(await flags(3)).toMatchObject({ isBank: 0 })
    expect(await flags(4)).toMatchObject({ isAuth: 0 })
    expect(await flags(5)).toMatchObject({ isJifen: 0 })
  })

  it('refuses a request without a member', async () => {
    expect((await api('game/?uid=')).body).toMatchObject({ code: 0 })
  })
})

describe('scripted replies', () => {
  it('sends queued replies in order, then its own answers again', async () => {
    fake.script('member/status', [
      { status: 500, code: 1, data: { status: 1, token: 'x' } },
      { text: '<html>Bad Gateway</html>', status: 502 },
      { status: 503 },
    ])
    const first = await api('member/status?uid=1')
    expect([first.status, first.body]).toEqual([500, { code: 1, data: { status: 1, token: 'x' } }])
    const second = await api('member/status?uid=1')
    expect([second.status, second.text, second.type]).toEqual([502, '<html>Bad Gateway</html>', 'text/html; charset=utf-8'])
    const third = await api('member/status?uid=1')
    expect([third.status, third.body]).toEqual([503, { code: 1, msg: '', data: { status: 1, token: 'tok-1' } }])
    // The queue held three replies, so the fourth request gets the normal one.
    expect((await api('member/status?uid=1')).status).toBe(200)
  })

  it('drops the connection', async () => {
    fake.script('game/', 'drop')
    await expect(api('game/?uid=1')).rejects.toThrow()
    // The request is logged even though it got no reply, so a test can tell that it arrived.
    expect(fake.log('game/')[0].outcome).toBe('dropped')
  })

  it('keeps no connection open after a reply, so no client has a kept-open connection to resend a dropped request on', async () => {
    // This agent would reuse a connection if it could: it keeps them open and allows one at a
    // time. That is what gives the false reused flags below their meaning.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const first = await rawGet(agent, '/api/member/status?uid=1')
      const page = await rawGet(agent, '/assets/app.js')
      expect([first.status, first.connection, first.reused]).toEqual([200, 'close', false])
      expect([page.status, page.connection, page.reused]).toEqual([200, 'close', false])
      fake.script('member/status', 'drop')
      // The rejection is turned into a value, so the test can go on to check the log.
      const dropped = await rawGet(agent, '/api/member/status?uid=1').catch((e: Error) => e)
      expect(dropped).toBeInstanceOf(Error)
      // Exactly one dropped entry shows that the client did not quietly send the request again, as
      // clients may when a kept-open connection breaks.
      expect(fake.log('member/status').map((e) => e.outcome ?? e.status)).toEqual([200, 'dropped'])
    } finally {
      agent.destroy()
    }
  })

  it('holds a reply at a gate until it is released, so a test can order replies', async () => {
    // The gate is a name that release uses later. The reply is bound to it when it is scripted,
    // before the request is sent.
    fake.script('game/status', { gate: 'late', data: { code: -1 } })
    const held = api('game/status?uid=1&goodsid=106')
    // Another request is answered in the meantime, so a closed gate holds its own reply and not
    // the server.
    const other = await api('member/status?uid=1')
    expect(other.status).toBe(200)
    let done = false
    // Nothing waits for this promise on purpose: the flag records whether the held reply came
    // early.
    void held.then(() => (done = true))
    // 50 ms of real time give a reply that ignored the gate the chance to arrive.
    await new Promise((r) => setTimeout(r, 50))
    expect(done).toBe(false)
    fake.release('late')
    expect((await held).body).toEqual({ data: { code: -1 } })
  })

  it('delays a reply', async () => {
    fake.script('member', { delay: 120 })
    // Measured in real time, since the delay does not follow the fake clock.
    const start = Date.now()
    const reply = await api('member?uid=1')
    // The bound is 20 ms under the scripted 120, as timers and the clock do not agree to the
    // millisecond.
    expect(Date.now() - start).toBeGreaterThanOrEqual(100)
    expect(reply.body).toMatchObject({ code: 1, data: { id: 1 } })
  })

  it('keeps a sticky reply until it is taken back', async () => {
    fake.script('user', { code: 0, msg: 'busy' }, { sticky: true })
    expect((await api('user?uid=1')).body).toEqual({ code: 0, msg: 'busy' })
    // The second identical reply is the point: a queued one would have been used up by the first
    // request.
    expect((await api('user?uid=1')).body).toEqual({ code: 0, msg: 'busy' })
    fake.unscript('user')
    expect((await api('user?uid=1')).body).toMatchObject({ code: 1 })
  })

  it('scripts the version server by its full path', async () => {
    // A leading slash makes the path count from the server's root. Without one it is taken under
    // /api/.
    fake.script('/version/version', { data: { id: '2000', method: 1 } })
    expect((await get('/version/version?type=new')).body).toEqual({ data: { id: '2000', method: 1 } })
    expect((await get('/version/version?type=new')).body).toMatchObject({ data: { id: '1004' } })
  })
})

describe('the request log', () => {
  it('keeps every field as sent, an empty uid as empty text', async () => {
    await api('game/?uid=')
    await api('apply/?uid=1&goodsid=101')
    // Paths are logged without /api/ but with their final slash, and query values stay text, so an
    // empty uid is kept and not dropped.
    expect(fake.log().map((e) => [e.path, e.query])).toEqual([
      ['game/', { uid: '' }],
      ['apply/', { uid: '1', goodsid: '101' }],
    ])
    expect(fake.log('apply/')).toHaveLength(1)
  })

  it('writes method and path to the console, never the query', async () => {
    // A login is used because its query holds a password, which a console line with the query
    // would print.
    await api('member/Login?username=13800000001&password=pass1234')
    expect(lines).toEqual(['GET /api/member/Login'])
  })
})

describe('uploads', () => {
  function upload(path: string, form: FormData) {
    // No Content-Type is set by hand: fetch adds the multipart type with its boundary, and the
    // server could not split the body without that.
    return fetch(fake.apiUrl + path, { method: 'POST', body: form }).then(async (r) => ({ status: r.status, text: await r.text() }))
  }
  // Eight bytes are enough to compare the served file with the sent one byte for byte.
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])

  it.each(['upload/pay', 'upload/user', 'upload/work', 'upload/goods/pay', 'upload/goods/appeal', 'upload/fish/appeal'])(
    '%s stores the thumb and serves it back under data.path',
    async (path) => {
      const form = new FormData()
      form.append('uid', '1')
      form.append('thumb', new Blob([picture], { type: 'image/png' }), 'picture.png')
      const reply = await upload(path, form)
      const { data } = JSON.parse(reply.text) as { data: { path: string } }
      expect(data.path).toMatch(/^\/uploads\/.+\.png$/)
      // data.path counts from the server's root, so it is joined to url and not to apiUrl.
      const served = await fetch(fake.url + data.path)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture)
      // The log keeps text fields apart from files, and of a file it is the field name and size
      // that are checked, here 8 bytes.
      expect(fake.log(path)[0]).toMatchObject({ method: 'POST', fields: { uid: '1' }, files: [{ field: 'thumb', size: picture.length }] })
    },
  )

  it('answers an upload over the size limit with 413 and the envelope, once the whole body is read', async () => {
    const form = new FormData()
    form.append('uid', '1')
    // 9 * 1024 * 1024 = 9,437,184 bytes. If the server answered and closed while these were still
    // being sent, fetch could fail with a network error instead of showing the 413.
    form.append('thumb', new Blob([new Uint8Array(9 * 1024 * 1024)], { type: 'image/jpeg' }), 'picture.jpg')
    const res = await fetch(fake.apiUrl + 'upload/pay', { method: 'POST', body: form })
    expect(res.status).toBe(413)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual({ code: 0, msg: '图片过大' })
    // Matching against an array also checks its length, so the upload was sent and logged once.
    expect(fake.log('upload/pay')).toMatchObject([{ method: 'POST', status: 413, outcome: 'too large' }])
  })

  it('gives no path without a thumb, and refuses a GET', async () => {
    const form = new FormData()
    form.append('uid', '1')
    // The file itself is fine, but it sits under another field name than the thumb that the server
    // looks for.
    form.append('picture', new Blob([picture], { type: 'image/png' }), 'picture.png')
    const reply = JSON.parse((await upload('upload/pay', form)).text) as { data?: { path?: string } }
    expect(reply.data?.path).toBeUndefined()
    expect((await api('upload/pay')).status).toBe(405)
  })
})

describe('the market on the fake clock', () => {
  // Writes a moment the way the market does, in local time with two digits: T0 + 180,000 ms
  // becomes 2024-03-09 18:03:00.
  const text = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }

  it('has a tree in every state of the card table, laid out from the set clock', async () => {
    // Setting the clock lays the trees out from that moment, so it has to come before the market
    // is read. A stopped clock keeps the seconds exact.
    fake.setClock(T0, { running: false })
    const trees = await market()
    // Reduces a tree to what picks its card: before the opening apply and Getready matter,
    // afterwards prior does.
    const state = (t: Tree) => (t.second > 0 ? `reserve apply ${t.apply} ready ${t.Getready}` : `open prior ${t.prior}`)
    expect([...trees.values()].map(state)).toEqual([
      'reserve apply 1 ready 0',
      'reserve apply 1 ready 1',
      'reserve apply 2 ready 0',
      'reserve apply 3 ready 0',
      'reserve apply 0 ready 0',
      'open prior 1',
      'open prior 1',
      'open prior 2',
    ])
    const t = trees.get(101) as Tree
    // With the clock at 18:00:00, tree 101 opens 180 seconds later at 18:03:00, starts preparing
    // at 18:01:00 and ends at 20:03:00.
    expect(t.second).toBe(180)
    expect(t.timer).toBe(text(T0 + 180_000))
    expect(t.countdowntime).toBe(text(T0 + 60_000))
    expect(t.endtimer).toBe(text(T0 + 180_000 + 2 * 3600_000))
    expect(trees.get(107)?.apply).toBe(2) // reserved and open: the same grab button
  })

  it('moves the trees on as time passes, and lays the market out anew when the clock is set', async () => {
    fake.setClock(T0, { running: false })
    // 61 seconds leave 180 - 61 = 119, and they are one past the start of preparing at 60, so
    // Getready turns to 1.
    fake.advanceClock(61_000)
    expect((await market()).get(101)).toMatchObject({ second: 119, Getready: 1 })
    // 61 + 119 = 180 seconds, exactly the opening, where second reaches 0.
    fake.advanceClock(119_000)
    expect((await market()).get(101)?.second).toBe(0)
    // Advancing moves the existing trees, while setting starts them over: an hour later tree 101
    // again has its full 180 seconds.
    fake.setClock(T0 + 3600_000, { running: false })
    expect((await market()).get(101)).toMatchObject({ second: 180, timer: text(T0 + 3600_000 + 180_000) })
  })

  it('lays out a larger market by repeating the eight, and keeps its size across resets', async () => {
    fake.setClock(T0, { running: false })
    try {
      // The size is set over HTTP, then a reset and a new clock follow, either of which could have
      // brought back the eight.
      await fakeClient(fake.url).setMarketSize(20)
      fake.reset()
      fake.setClock(T0, { running: false })
      const trees = [...(await market()).values()]
      // 8 originals and 12 copies make 20. The copies take ids from 1001 and so stay clear of the
      // originals.
      expect(trees.map((t) => t.id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, ...Array.from({ length: 12 }, (_, i) => 1001 + i)])
      // A copy opens with the tree it copies.
      expect(trees[8]).toMatchObject({ second: trees[0].second, timer: trees[0].timer, apply: 1 })
      // Index 15 is the eighth copy, 1008, and repeats index 7, tree 108.
      expect(trees[15]).toMatchObject({ second: trees[7].second, prior: 2 })
    } finally {
      // A reset keeps the size, so without this the later tests would meet 20 trees.
      fake.setMarketSize(null)
    }
    expect((await market()).size).toBe(8)
  })

  it('lets a test pin or leave out a listed field', async () => {
    // A fixed value overrides what the clock would give, and null removes the field from the
    // reply, so a page can be tested against incomplete data.
    fake.patch({ trees: [{ id: 101, fixed: { second: null, timer: 'soon' } }] })
    const t = (await market()).get(101) as Partial<Tree>
    expect(t).not.toHaveProperty('second')
    expect(t.timer).toBe('soon')
  })

  // A refusal carries a number as text in msg, and the page must turn it into words. A success
  // carries the words themselves.
  it.each([
    ['a reservation', 101, 1, { code: 1, msg: '预约成功' }],
    ['a tree reserved already', 103, 1, { code: 0, msg: '3' }],
    ['a preparing tree', 102, 1, { code: 0, msg: '4' }],
    ['a member without energy', 101, 5, { code: 0, msg: '1' }],
  ])('apply/: %s', async (_case, goodsid, uid, reply) => {
    expect((await api(`apply/?uid=${uid}&goodsid=${goodsid}`)).body).toMatchObject(reply)
  })

  it('apply/: the closed season, and a second reservation of the same tree', async () => {
    expect((await api('apply/?uid=1&goodsid=101')).body).toMatchObject({ code: 1 })
    // The reservation shows in the market at once as apply 2, and the repeat is then refused like
    // tree 103 above.
    expect((await market()).get(101)?.apply).toBe(2)
    expect((await api('apply/?uid=1&goodsid=101')).body).toMatchObject({ code: 0, msg: '3' })
    fake.patch({ closedSeason: true })
    // Member 3 has no reservation of this tree, so the refusal has to be for the season.
    expect((await api('apply/?uid=3&goodsid=101')).body).toMatchObject({ code: 0, msg: '2' })
  })

  it('answers a grab with pending results, then the tree\'s result', async () => {
    // Two pending answers come before the result. The question asked before the grab gets the same
    // code -1 but uses up neither, so two more follow once the grab is sent.
    fake.patch({ trees: [{ id: 106, grab: { pending: 2 } }] })
    const status = async () => ((await api('game/status?uid=1&goodsid=106')).body as { data: unknown }).data
    expect(await status()).toEqual({ code: -1 }) // nothing sent yet
    expect((await api('game/apply/status?uid=1&goodsid=106')).body).toMatchObject({ code: 1 })
    expect(await status()).toEqual({ code: -1 })
    expect(await status()).toEqual({ code: -1 })
    expect(await status()).toEqual({ code: 1, img: '6', name: '紫檀' })
    // Tree 101 still has 180 seconds to go, so the grab is refused.
    expect((await api('game/apply/status?uid=1&goodsid=101')).body).toMatchObject({ code: 0 }) // not open yet
  })
})

describe('the control API over HTTP', () => {
  it('scripts, reads the log, sets the clock and resets', async () => {
    const control = fakeClient(fake.url)
    await control.script('member/status', { code: 1, data: { status: 3, token: 'tok-1' } })
    expect((await api('member/status?uid=1')).body).toMatchObject({ data: { status: 3 } })
    expect((await control.log('member/status')).map((e) => e.query)).toEqual([{ uid: '1' }])
    await control.setClock(T0, { running: false })
    expect(await control.now()).toBe(T0)
    // The patch changes the token of member 1 and nothing else is named. The reset below restores
    // tok-1 and clears the log.
    await control.patch({ members: [{ id: 1, token: 'tok-new' }] })
    expect((await api('member/status?uid=1')).body).toMatchObject({ data: { token: 'tok-new' } })
    await control.reset()
    expect(await control.log()).toEqual([])
    expect((await api('member/status?uid=1')).body).toMatchObject({ data: { token: 'tok-1' } })
  })

  // Hosts are functions so that the port is read when the test runs. Loopback names pass in any
  // letter case and with any port, and the whole name has to match: 127.0.0.1.evil.example begins
  // correctly and is still refused.
  it.each([
    ['127.0.0.1 with its port', 200, () => `127.0.0.1:${fake.port}`],
    ['localhost', 200, () => 'localhost'],
    ['LOCALHOST with a port', 200, () => 'LOCALHOST:80'],
    ['[::1] with a port', 200, () => '[::1]:8080'],
    ['a rebound name', 403, () => `evil.example:${fake.port}`],
    ['a name that starts like loopback', 403, () => '127.0.0.1.evil.example'],
    ['localhost under another domain', 403, () => 'localhost.evil.example'],
    ['none (HTTP/1.1 refuses it)', 400, () => ''],
  ])('Host %s: the state, the API and the app answer %s', async (_n, status, host) => {
    // The control path, the API and the app are tried in turn, because the host check must come
    // before all three.
    for (const path of ['/__fake/state', '/api/member?uid=1', '/']) {
      const res = await hostGet(path, host())
      expect(res.status, path).toBe(status)
      // A refusal must not give away the seeded password, a token or the page.
      if (status !== 200) expect(res.text, path).not.toMatch(/pass1234|tok-1|<title>/)
    }
  })

  it('is not served unless asked for', async () => {
    const plain = await createFakeApi({})
    try {
      const res = await fetch(plain.url + '/__fake/state')
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('pass1234')
    } finally {
      await plain.close()
    }
  })

  it('takes only JSON, so a web page cannot drive it with a plain form', async () => {
    // A browser sends text/plain to another origin without asking first, while a JSON type needs
    // the server's consent beforehand. Insisting on JSON makes use of that.
    const res = await fetch(fake.url + '/__fake/reset', { method: 'POST', body: 'x', headers: { 'Content-Type': 'text/plain' } })
    expect(res.status).toBe(415)
  })
})

describe('serving the app', () => {
  it('serves index.html at "/" and files under /assets, nothing outside the build', async () => {
    expect((await get('/')).text).toContain('<title>app</title>')
    expect((await get('/assets/app.js')).type).toContain('javascript')
    // The slashes are encoded because fetch would resolve a plain ../ before sending, and the
    // server would never see it.
    expect((await get('/assets/..%2f..%2fetc%2fpasswd')).status).toBe(404)
    expect((await get('/package.json')).status).toBe(404)
  })

  it('sends the page\'s policy as a header with every file of the app, framing forbidden', async () => {
    for (const path of ['/', '/assets/app.js']) {
      const res = await fetch(fake.url + path)
      // The index.html of this build has no policy of its own, so the header consists of the
      // framing rule alone.
      expect(res.headers.get('content-security-policy'), path).toBe("frame-ancestors 'none'")
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
    }
    const page = `<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" />`
    // The page's own policy is repeated in the header with frame-ancestors added, as browsers
    // ignore that directive in a meta tag.
    expect(appPolicy(page)).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'")
    expect(appPolicy('<title>no policy</title>')).toBe("frame-ancestors 'none'")
  })

  it('listens on loopback only', async () => {
    await expect(createFakeApi({ host: '0.0.0.0' })).rejects.toThrow(/loopback/)
  })
})


describe('package files of the version server', () => {
  it('serves handed files under /version/pkg/ with Content-Length, 404 for others, none after a reset', async () => {
    await fakeClient(fake.url).putPackage('kelmora-1005.wgt', { data: new Uint8Array([1, 2, 3, 4, 5]) })
    const res = await fetch(fake.url + '/version/pkg/kelmora-1005.wgt')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe('5')
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3, 4, 5])
    // The signature file was not handed over, and having the package does not make one appear.
    expect((await get('/version/pkg/kelmora-1005.wgt.sig')).status).toBe(404)
    // Package requests are logged too, the failed one included, with the path from the server's
    // root.
    expect(fake.log().map((e) => e.url)).toEqual(['/version/pkg/kelmora-1005.wgt', '/version/pkg/kelmora-1005.wgt.sig'])
    fake.reset()
    expect((await get('/version/pkg/kelmora-1005.wgt')).status).toBe(404)
  })

  it('holds the second half of a gated file until its gate opens', async () => {
    // Of the 10 bytes, 5 are sent at once and the other 5 wait for the gate, which lets a test
    // stop a download halfway.
    fake.putPackage('slow.wgt', { data: new Uint8Array(10).fill(7), gate: 'slow' })
    const res = await fetch(fake.url + '/version/pkg/slow.wgt')
    // The header announces the full 10 bytes although half are still held back, so a client can
    // show progress.
    expect(res.headers.get('content-length')).toBe('10')
    const reader = res.body!.getReader()
    let got = 0
    // Chunks may be of any size, so reading goes on until 5 bytes are in. Had the gate let more
    // through, the count would exceed 5 and the check below would fail.
    while (got < 5) got += (await reader.read()).value!.length
    expect(got).toBe(5)
    fake.release('slow')
    // Reads to the end of the stream, so bytes beyond the expected 10 would be counted as well.
    for (let r = await reader.read(); !r.done; r = await reader.read()) got += r.value.length
    expect(got).toBe(10)
  })

  it('refuses a file name that is not plain', () => {
    // The call throws at once instead of returning a rejected promise, so it is wrapped in a
    // function for expect to catch.
    expect(() => fake.putPackage('../x', { data: '' })).toThrow()
  })

  it('serves the service worker at the root', async () => {
    // The file is written while the server is already running. A worker's default scope is the
    // folder it is served from, so it must sit at the root to cover the whole app.
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1')
    const res = await get('/sw.js')
    expect(res.status).toBe(200)
    expect(res.type).toContain('javascript')
  })
})
