// The version server's package files: tests hand the stand-in the files it serves under <versionBase>pkg/<name>
// (an update package and its `.sig`), each with Content-Length. A file may be held halfway at a gate, so a
// test can watch the progress and leave the page during the download. A name not handed over answers 404.

/**
 * @param {(name: string) => Promise<void>} waitGate
 */
export function createPackageShelf(waitGate) {
  /** name -> {data: Buffer, gate?: string} */
  const files = new Map()
  return {
    put(name, { data, gate }) {
      if (typeof name !== 'string' || !/^[\w.-]+$/.test(name)) throw new Error(`a package file is named by a plain name: ${name}`)
      files.set(name, { data: data instanceof Uint8Array ? Buffer.from(data) : Buffer.from(String(data), 'base64'), gate })
    },
    clear() {
      files.clear()
    },
    async serve(req, res, name) {
      const file = files.get(name)
      if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' })
        return res.end('not found')
      }
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(file.data.length),
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      })
      if (req.method === 'HEAD') return res.end()
      if (file.gate === undefined) return res.end(file.data)
      const half = Math.floor(file.data.length / 2)
      res.write(file.data.subarray(0, half))
      await waitGate(String(file.gate))
      if (!res.destroyed) res.end(file.data.subarray(half))
    },
  }
}
