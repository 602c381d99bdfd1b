// The stand-in API and version server, and optionally the built app, on one loopback origin.
//
// The API: GET <apiBase><path>?<fields>, replies {code, msg, data}; paths are exact (case and trailing "/").
// Uploads: multipart POST to <apiBase>upload/..., file field `thumb`, form field `uid`; stored pictures are
// served back under /uploads/. Tests script replies and read the request log through the JS API returned by
// createFakeApi or over HTTP under /__fake/ (see README.md beside this file). It answers loopback host names only,
// so a page whose name was rebound to 127.0.0.1 reads nothing of it.
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { createWorld, endpoints, storeUpload, UPLOAD_PATHS, versionEndpoints } from './endpoints.mjs'
import { parseMultipart } from './multipart.mjs'
import { MODULES } from './modules/index.mjs'
import { bandedPng, posterPng } from './png.mjs'
import { createPackageShelf } from './modules/packages.mjs'

const LOOPBACK = new Set(['127.0.0.1', '::1'])
const MAX_BODY = 8 * 1024 * 1024
const TOO_LARGE = { code: 0, msg: '图片过大' }
// A Host header of a loopback name, with or without a port.
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i
const NO_FRAMES = "frame-ancestors 'none'"

/** Whether a request names the stand-in by a loopback name (a rebound name does not). */
export function loopbackHost(host) {
  return typeof host === 'string' && LOOPBACK_HOST.test(host)
}

/** The header policy for the app's files: the page's own policy, which a meta element holds, and no framing. */
export function appPolicy(indexHtml) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml ?? '')
  const page = meta ? meta[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim() : ''
  return page ? `${page.replace(/;\s*$/, '')}; ${NO_FRAMES}` : NO_FRAMES
}

/**
 * Keys are lower case with the dot, because serveApp lowercases the extension before the lookup;
 * an extension not listed goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.map': 'application/json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm',
}

const API_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  // The dev server may run on another loopback port than the stand-in.
  'Access-Control-Allow-Origin': '*',
}

/** A scripted reply: see README.md. A bare "drop" drops the connection. */
function normaliseReply(reply) {
  // Checked when the reply is queued, so a wrong script throws at the test's own call and not at
  // some later request.
  if (reply === 'drop') return { drop: true }
  if (typeof reply !== 'object' || reply === null) throw new Error('a scripted reply is an object or "drop"')
  return reply
}

function hasBody(reply) {
  return ['body', 'text', 'code', 'msg', 'data'].some((k) => k in reply)
}

// A body over the limit is read to its end and dropped, then refused: a connection closed while the browser still
// sends would reach it as a reset, which it answers by sending the whole body again.
function readBody(req) {
  return new Promise((resolvePromise, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size <= MAX_BODY) chunks.push(c)
      else chunks.length = 0
    })
    req.on('end', () => {
      if (size > MAX_BODY) reject(Object.assign(new Error('body too large'), { status: 413 }))
      else resolvePromise(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

function sendJson(res, status, value, headers = API_HEADERS) {
  res.writeHead(status, headers)
  res.end(JSON.stringify(value))
}

/**
 * Starts the stand-in on host:port (port 0: a free one) and resolves to its handle.
 * @param {import('./server.d.mts').FakeApiOptions} [options]
 * @returns {Promise<import('./server.d.mts').FakeApi>}
 */
export async function createFakeApi(options = {}) {
  const { port = 0, host = '127.0.0.1', distDir, apiBase = '/api/', versionBase = '/version/', logLine, control: withControl = false } = options
  // The market's size holds across resets until it is set again.
  let marketSize = options.marketSize
  if (!LOOPBACK.has(host)) throw new Error(`the stand-in listens on loopback only, not on ${host}`)
  for (const base of [apiBase, versionBase]) {
    if (!base.startsWith('/') || !base.endsWith('/')) throw new Error(`a base path starts and ends with "/": ${base}`)
  }
  const dist = distDir ? resolve(distDir) : null
  // Read again whenever the start page is served, so a rebuilt app's policy goes with its files.
  let policy = NO_FRAMES
  if (dist) {
    try {
      policy = appPolicy(readFileSync(join(dist, 'index.html'), 'utf8'))
    } catch {
      // no start page yet
    }
  }

  // ---- Clock: real time, or a set time that runs on (or stands still) from the moment it was set.
  const clock = { base: null, setAt: 0, running: true }
  const now = () => {
    if (clock.base === null) return Date.now()
    return clock.running ? clock.base + (Date.now() - clock.setAt) : clock.base
  }

  let world = createWorld({ marketSize })
  let anchor = now()
  /** Scripted replies by full request path: [{reply, sticky}]. */
  const scripts = new Map()
  let entries = []
  let seq = 0
  /** Gates that held replies wait on: name -> {open, waiters}. */
  const gates = new Map()
  const pictures = new Map()
  const shelf = createPackageShelf((name) => waitGate(name))

  const keyOf = (path) => (path.startsWith('/') ? path : apiBase + path)

  function gate(name) {
    if (!gates.has(name)) gates.set(name, { open: false, waiters: [] })
    return gates.get(name)
  }

  function waitGate(name) {
    const g = gate(name)
    return g.open ? Promise.resolve() : new Promise((r) => g.waiters.push(r))
  }

  function release(name) {
    const g = gate(name)
    g.open = true
    for (const w of g.waiters.splice(0)) w()
  }

  function takeScript(key) {
    const queue = scripts.get(key)
    if (!queue || queue.length === 0) return null
    const next = queue[0]
    if (!next.sticky) queue.shift()
    return next.reply
  }

  const api = {
    url: '',
    port: 0,
    apiUrl: '',
    versionUrl: '',
    script(path, reply, { sticky = false } = {}) {
      const replies = Array.isArray(reply) ? reply : [reply]
      const key = keyOf(path)
      if (!scripts.has(key)) scripts.set(key, [])
      for (const r of replies) scripts.get(key).push({ reply: normaliseReply(r), sticky })
    },
    unscript(path) {
      if (path === undefined) scripts.clear()
      else scripts.delete(keyOf(path))
    },
    log(path) {
      if (path === undefined) return entries.slice()
      return entries.filter((e) => (path.startsWith('/') ? e.url === path : e.server === 'api' && e.path === path))
    },
    clearLog() {
      entries = []
    },
    reset() {
      world = createWorld({ marketSize })
      clock.base = null
      clock.running = true
      anchor = now()
      scripts.clear()
      entries = []
      for (const name of gates.keys()) release(name)
      gates.clear()
      shelf.clear()
    },
    now,
    setClock(ms, { keepMarket = false, running = true } = {}) {
      clock.base = ms === null ? null : Number(ms)
      clock.setAt = Date.now()
      clock.running = running
      if (!keepMarket) anchor = now()
    },
    setMarketSize(count) {
      marketSize = count === null || count === undefined ? undefined : Number(count)
      world.trees = createWorld({ marketSize }).trees
    },
    advanceClock(ms) {
      api.setClock(now() + Number(ms), { keepMarket: true, running: clock.running })
    },
    patch(changes) {
      for (const change of changes.members ?? []) {
        const m = world.members.find((x) => String(x.id) === String(change.id))
        if (!m) throw new Error(`no member ${change.id}`)
        Object.assign(m, change)
      }
      for (const change of changes.trees ?? []) {
        const t = world.trees.find((x) => String(x.id) === String(change.id))
        if (!t) throw new Error(`no tree ${change.id}`)
        const { grab, fixed, ...rest } = change
        Object.assign(t, rest)
        if (grab) t.grab = { ...t.grab, ...grab }
        if (fixed) t.fixed = { ...(t.fixed ?? {}), ...fixed }
      }
      if ('notice' in changes) world.notice = changes.notice === null ? null : { ...(world.notice ?? {}), ...changes.notice }
      if ('closedSeason' in changes) world.closedSeason = Boolean(changes.closedSeason)
      for (const part of MODULES) part.patch?.(world, changes, now())
    },
    release,
    putPackage(name, file) {
      shelf.put(name, file)
    },
    world: () => world,
    anchor: () => anchor,
    close: () => new Promise((r) => {
      for (const name of gates.keys()) release(name)
      server.close(() => r())
      server.closeAllConnections()
    }),
  }

  // ---- The control API, for tests in another process. POSTs must be JSON, so a web page cannot drive it.
  async function control(req, res, url) {
    const route = url.pathname.slice('/__fake/'.length)
    let body = {}
    if (req.method === 'POST') {
      if (!/^application\/json/i.test(req.headers['content-type'] ?? '')) return sendJson(res, 415, { error: 'JSON only' }, {})
      const raw = (await readBody(req)).toString('utf8')
      body = raw ? JSON.parse(raw) : {}
    }
    const done = (value = { ok: true }) => sendJson(res, 200, value, { 'Content-Type': 'application/json' })
    const key = `${req.method} ${route}`
    switch (key) {
      case 'GET ':
        return done({ routes: ['POST script', 'POST unscript', 'GET log', 'POST log/clear', 'POST reset', 'GET clock',
          'POST clock', 'POST clock/advance', 'POST market', 'POST patch', 'POST release', 'GET state', 'POST package'] })
      case 'POST script':
        api.script(body.path, body.replies ?? body.reply, { sticky: Boolean(body.sticky) })
        return done()
      case 'POST unscript':
        api.unscript(body.path)
        return done()
      case 'GET log':
        return done({ entries: api.log(url.searchParams.get('path') ?? undefined) })
      case 'POST log/clear':
        api.clearLog()
        return done()
      case 'POST reset':
        api.reset()
        return done()
      case 'GET clock':
        return done({ now: now(), anchor })
      case 'POST clock':
        api.setClock(body.now ?? null, { keepMarket: Boolean(body.keepMarket), running: body.running !== false })
        return done({ now: now(), anchor })
      case 'POST clock/advance':
        api.advanceClock(body.ms ?? 0)
        return done({ now: now(), anchor })
      case 'POST market':
        api.setMarketSize(body.size ?? null)
        return done()
      case 'POST patch':
        api.patch(body)
        return done()
      case 'POST release':
        api.release(String(body.gate))
        return done()
      case 'POST package':
        api.putPackage(body.name, { data: body.data, gate: body.gate })
        return done()
      case 'GET state':
        return done({ now: now(), anchor, closedSeason: world.closedSeason, members: world.members, trees: world.trees, notice: world.notice })
      default:
        return sendJson(res, 404, { error: `no control route ${key}` }, {})
    }
  }

  // ---- API and version server
  async function serveApi(req, res, url, server, rel) {
    const entry = {
      seq: ++seq,
      at: now(),
      server,
      method: req.method,
      path: rel,
      url: url.pathname,
      query: Object.fromEntries(url.searchParams),
    }
    let body = null
    if (req.method === 'POST') {
      body = await readBody(req).catch((e) => {
        // Logged, so a test can count how often a browser sent it.
        if (e.status === 413) entries.push({ ...entry, status: 413, outcome: 'too large' })
        throw e
      })
      const form = parseMultipart(body, req.headers['content-type'])
      if (form) {
        entry.fields = form.fields
        entry.files = Object.entries(form.files).map(([field, f]) => ({ field, filename: f.filename, type: f.type, size: f.data.length }))
      }
      entry.form = form
    }
    const form = entry.form
    delete entry.form
    entries.push(entry)
    if (logLine) logLine(`${req.method} ${url.pathname}`)

    const scripted = takeScript(url.pathname)
    const reply = scripted ?? {}
    entry.scripted = Boolean(scripted)
    if (reply.delay) await new Promise((r) => setTimeout(r, Number(reply.delay)))
    if (reply.gate !== undefined) await waitGate(String(reply.gate))
    if (reply.drop) {
      entry.outcome = 'dropped'
      req.socket.destroy()
      return
    }

    let status = reply.status ?? 200
    let text
    if ('text' in reply) text = String(reply.text)
    else if ('body' in reply) text = JSON.stringify(reply.body)
    else if (hasBody(reply)) text = JSON.stringify(Object.fromEntries(['code', 'msg', 'data'].filter((k) => k in reply).map((k) => [k, reply[k]])))
    else {
      const answer = defaultAnswer(req, server, rel, form)
      if (!('status' in reply)) status = answer.status
      text = JSON.stringify(answer.body)
    }
    entry.status = status
    res.writeHead(status, 'text' in reply ? { ...API_HEADERS, 'Content-Type': 'text/html; charset=utf-8' } : API_HEADERS)
    res.end(text)
  }

  function defaultAnswer(req, server, rel, form) {
    if (server === 'version') {
      const handler = Object.hasOwn(versionEndpoints, rel) ? versionEndpoints[rel] : null
      if (!handler) return { status: 404, body: { code: 0, msg: '接口不存在' } }
      if (req.method !== 'GET') return { status: 405, body: { code: 0, msg: '请求方式错误' } }
      return { status: 200, body: handler(Object.fromEntries(new URL(req.url, 'http://x').searchParams)) }
    }
    if (UPLOAD_PATHS.includes(rel)) {
      if (req.method !== 'POST') return { status: 405, body: { code: 0, msg: '请求方式错误' } }
      if (!form) return { status: 400, body: { code: 0, msg: '请选择图片', data: {} } }
      return { status: 200, body: storeUpload(world, rel, form.files.thumb) }
    }
    const handler = Object.hasOwn(endpoints, rel) ? endpoints[rel] : null
    if (!handler) return { status: 404, body: { code: 0, msg: '接口不存在' } }
    if (req.method !== 'GET') return { status: 405, body: { code: 0, msg: '请求方式错误' } }
    const query = Object.fromEntries(new URL(req.url, 'http://x').searchParams)
    return { status: 200, body: handler(query, { world, anchor, now: now() }) }
  }

  // ---- Stored pictures, and the members' posters
  function serveUpload(res, pathname) {
    const stored = world.uploads.get(pathname)
    if (stored) {
      res.writeHead(200, { 'Content-Type': stored.type, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' })
      return res.end(stored.data)
    }
    // Members' posters (tall) and the notice's picture (a small band).
    const drawn = /^\/uploads\/(poster|notice)\/\d+\.png$/.exec(pathname)
    if (drawn) {
      if (!pictures.has(pathname)) {
        pictures.set(pathname, drawn[1] === 'poster'
          ? posterPng(300, 480, Number(/\d+/.exec(pathname)[0]))
          : bandedPng(240, 80, [51, 153, 102], [240, 248, 240]))
      }
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' })
      return res.end(pictures.get(pathname))
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('not found')
  }

  // ---- The built app: index.html for "/", files under /assets and /static.
  async function serveApp(req, res, pathname) {
    let rel = null
    if (pathname === '/' || pathname === '/index.html') rel = 'index.html'
    else if (pathname === '/sw.js') rel = 'sw.js'
    else if (pathname.startsWith('/assets/') || pathname.startsWith('/static/')) {
      try {
        rel = decodeURIComponent(pathname.slice(1))
      } catch {
        rel = null
      }
    }
    const file = rel === null ? null : normalize(join(dist, rel))
    if (file && file.startsWith(dist + sep)) {
      try {
        if ((await stat(file)).isFile()) {
          const data = await readFile(file)
          if (rel === 'index.html') policy = appPolicy(data.toString('utf8'))
          res.writeHead(200, {
            'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
            'Cache-Control': rel === 'index.html' || rel === 'sw.js' ? 'no-cache' : 'public, max-age=31536000, immutable',
            // What a real web server must send too: a meta policy cannot forbid framing, and the workers' scripts
            // take their policy from their own response only.
            'Content-Security-Policy': policy,
            'X-Content-Type-Options': 'nosniff',
          })
          return res.end(req.method === 'HEAD' ? undefined : data)
        }
      } catch {
        // not there: 404 below
      }
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('not found')
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const pathname = url.pathname
    // One request per connection. A browser sends a request again by itself when a connection it had kept open
    // closes before any reply, so a scripted drop on a kept-open connection would be answered by the resend.
    res.setHeader('Connection', 'close')
    try {
      if (!loopbackHost(req.headers.host)) {
        req.resume()
        return sendJson(res, 403, { code: 0, msg: '只接受本机地址' }, { 'Content-Type': 'application/json; charset=utf-8' })
      }
      if (req.method === 'OPTIONS' && !pathname.startsWith('/__fake/')) {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': '*',
        })
        return res.end()
      }
      if (pathname.startsWith('/__fake/')) {
        if (withControl) return await control(req, res, url)
        return sendJson(res, 404, { code: 0, msg: '接口不存在' }, { 'Content-Type': 'application/json; charset=utf-8' })
      }
      if (pathname.startsWith(apiBase)) return await serveApi(req, res, url, 'api', pathname.slice(apiBase.length))
      if (pathname.startsWith(versionBase + 'pkg/')) {
        entries.push({ seq: ++seq, at: now(), server: 'version', method: req.method, path: pathname.slice(versionBase.length), url: pathname, query: Object.fromEntries(url.searchParams), scripted: false })
        return await shelf.serve(req, res, pathname.slice(versionBase.length + 'pkg/'.length))
      }
      if (pathname.startsWith(versionBase)) return await serveApi(req, res, url, 'version', pathname.slice(versionBase.length))
      if (pathname.startsWith('/uploads/')) return serveUpload(res, pathname)
      if (pathname === '/favicon.ico') {
        // The app names no icon; a browser asks all the same.
        res.writeHead(204)
        return res.end()
      }
      if (dist && (req.method === 'GET' || req.method === 'HEAD')) return await serveApp(req, res, pathname)
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
    } catch (e) {
      if (!res.headersSent && e.status === 413) return sendJson(res, 413, TOO_LARGE)
      if (!res.headersSent) sendJson(res, e.status ?? 500, { code: 0, msg: 'stand-in error' }, {})
      else res.end()
      // The kind of fault only: never a query or a request's data.
      console.error(`[fake-api] ${req.method} ${pathname} failed: ${e?.name ?? 'Error'}`)
    }
  })

  await new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolvePromise())
  })
  const address = server.address()
  api.port = address.port
  api.url = `http://${host === '::1' ? '[::1]' : host}:${address.port}`
  api.apiUrl = api.url + apiBase
  api.versionUrl = api.url + versionBase
  return api
}
