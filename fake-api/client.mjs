// Drives a running stand-in over its control API (/__fake/...): what browser tests in another process use.

/**
 * @param {string} url the stand-in's origin, "http://127.0.0.1:<port>"
 * @returns {import('./client.d.mts').FakeClient}
 */
export function fakeClient(url) {
  const base = url.replace(/\/$/, '') + '/__fake/'
  async function call(method, route, body) {
    const res = await fetch(base + route, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const value = await res.json()
    if (!res.ok) throw new Error(`stand-in control ${route}: ${value.error ?? res.status}`)
    return value
  }
  return {
    url,
    async script(path, reply, { sticky = false } = {}) {
      await call('POST', 'script', { path, replies: Array.isArray(reply) ? reply : [reply], sticky })
    },
    async unscript(path) {
      await call('POST', 'unscript', { path })
    },
    async log(path) {
      const query = path === undefined ? '' : '?path=' + encodeURIComponent(path)
      return (await call('GET', 'log' + query)).entries
    },
    async clearLog() {
      await call('POST', 'log/clear', {})
    },
    async reset() {
      await call('POST', 'reset', {})
    },
    async setClock(ms, { keepMarket = false, running = true } = {}) {
      await call('POST', 'clock', { now: ms, keepMarket, running })
    },
    async advanceClock(ms) {
      await call('POST', 'clock/advance', { ms })
    },
    async setMarketSize(count) {
      await call('POST', 'market', { size: count })
    },
    async now() {
      return (await call('GET', 'clock')).now
    },
    async patch(changes) {
      await call('POST', 'patch', changes)
    },
    async release(gate) {
      await call('POST', 'release', { gate })
    },
    async putPackage(name, file) {
      const data = typeof file.data === 'string' ? file.data : Buffer.from(file.data).toString('base64')
      await call('POST', 'package', { name, data, gate: file.gate })
    },
    async state() {
      return call('GET', 'state')
    },
  }
}
