// The app names its pictures and sounds as /static/...; they live in src/static beside the code that names them.
import type { Plugin } from 'vite'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg', '.woff2': 'font/woff2', '.json': 'application/json',
}

export function staticFolder(dir: string): Plugin {
  const root = resolve(dir)
  return {
    name: 'kelmora-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        let name: string
        try {
          name = decodeURIComponent((req.url ?? '/').split('?')[0])
        } catch {
          // A malformed escape names no file: the client's fault, told in one word.
          res.statusCode = 400
          res.setHeader('Content-Type', 'text/plain')
          res.end('bad request')
          return
        }
        const path = normalize(join(root, name))
        if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    writeBundle(options) {
      if (options.dir) cpSync(root, join(options.dir, 'static'), { recursive: true })
    },
  }
}
