// `npm run test:e2e`: builds the app in test mode, starts the stand-in serving it on a free loopback port, and
// runs the browser tests in Chromium against it. Extra arguments go to vitest (a file filter, -t "name").
import { spawn, spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createFakeApi } from '../../fake-api/server.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const distDir = join(root, 'dist-e2e')

function fail(message) {
  console.error(`[e2e] ${message}`)
  process.exit(1)
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. Never downloads a browser. */
function findChromium() {
  const chosen = process.env.CHROMIUM_PATH
  if (chosen) {
    if (!executable(chosen)) fail(`CHROMIUM_PATH is set but ${chosen} cannot be run`)
    return chosen
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name)
    }
  }
  return fail('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH')
}

const chromium = findChromium()

// A key pair for this run only: the test build checks update packages with its public half, the browser tests
// sign theirs with the private half, which lives in memory and is never written anywhere.
const updateKeys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
const updateKey = updateKeys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const updatePrivateKey = updateKeys.privateKey.export({ type: 'pkcs8', format: 'pem' })

// The test build reads the stand-in on its own origin, whatever the shell has set for real servers.
const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KELMORA_API_URL: '/api/', KELMORA_VERSION_URL: '/version/', KELMORA_FORCED_LOGIN: 'true', KELMORA_UPDATE_KEY: updateKey },
})
if (build.status !== 0) fail('the test build failed')

// Without the seeding hook every seeded-session test would fail for a reason that is hard to see.
const assets = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js'))
if (!assets.some((f) => readFileSync(join(distDir, 'assets', f), 'utf8').includes('__kelmoraSeed'))) {
  fail('dist-e2e has no session seeding: was it built with --mode e2e?')
}

// The browser tests drive it from their own process, over its control API.
const fake = await createFakeApi({ distDir, control: true })
const vitest = spawn(
  process.execPath,
  [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KELMORA_E2E_URL: fake.url, CHROMIUM_PATH: chromium, KELMORA_E2E_UPDATE_PRIVATE_KEY: updatePrivateKey },
  },
)
const code = await new Promise((resolve) => {
  vitest.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)))
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => vitest.kill(sig))
})
await fake.close()
process.exit(code)
