// `npm start`: the built app from dist/ with the stand-in API (/api/) and version server (/version/) on one
// loopback origin. PORT picks the port (5173 by default); --api-only serves the stand-in without the app.
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { createFakeApi } from './server.mjs'

const apiOnly = process.argv.includes('--api-only')
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
if (!apiOnly && !existsSync(distDir)) {
  console.error('dist/ is missing: run `npm run build` first (npm start does).')
  process.exit(1)
}

const port = Number(process.env.PORT ?? 5173)
const fake = await createFakeApi({ port, distDir: apiOnly ? undefined : distDir, logLine: (line) => console.log(line) })
  .catch((e) => {
    console.error(e.code === 'EADDRINUSE' ? `Port ${port} is taken: set PORT to another one.` : `Cannot start: ${e.message}`)
    process.exit(1)
  })
console.log(apiOnly ? `Stand-in API at ${fake.apiUrl}` : `Kelmora is being served at ${fake.url}/`)
console.log('Members to log in with: see fake-api/README.md')

const stop = () => fake.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
