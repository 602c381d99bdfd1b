/*
 * Tests how the dev server's /static handler treats addresses it cannot serve. A stub server
 * captures the middleware that the plugin registers, and each case calls it with a minimal
 * response object and a spy for next.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ViteDevServer } from 'vite'
import { staticFolder } from '../../../build/static'

type Middleware = (req: { url?: string }, res: FakeResponse, next: () => void) => void
interface FakeResponse {
  statusCode: number
  headers: Record<string, string>
  body: string
  setHeader(name: string, value: string): void
  end(body?: string): void
}

/** The dev server's /static handler of the plugin. */
function staticHandler(): Middleware {
  // Filled by the stub's use() while configureServer runs, hence the check afterwards.
  let handler: Middleware | null = null
  const server = { middlewares: { use: (_path: string, fn: Middleware) => (handler = fn) } }
  const configure = staticFolder('src/static').configureServer as (s: ViteDevServer) => void
  configure(server as unknown as ViteDevServer)
  if (!handler) throw new Error('no /static handler')
  return handler
}

function response(): FakeResponse {
  return {
    statusCode: 200,
    headers: {},
    body: '',
    setHeader(name, value) {
      this.headers[name.toLowerCase()] = value
    },
    end(body = '') {
      this.body = body
    },
  }
}

describe('the dev server\'s static files', () => {
  it('answers a malformed escape with a 400 and no stack trace', () => {
    const res = response()
    const next = vi.fn()
    // The last escape has one hex digit, so decoding the address fails.
    staticHandler()({ url: '/%E0%A4%A' }, res, next)
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('bad request')
    expect(next).not.toHaveBeenCalled()
  })

  // %2e%2e decodes to "..", so the second address climbs out of the static folder; it must be
  // handed on, not served.
  it.each(['/no-such-picture.png', '/%2e%2e/%2e%2e/package.json'])('hands %s on (a 404 further down)', (url) => {
    const next = vi.fn()
    staticHandler()({ url }, response(), next)
    expect(next).toHaveBeenCalledOnce()
  })
})
