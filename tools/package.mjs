// `npm run package <versionCode>`: packs the built app in dist/ as a resource package, kelmora-<versionCode>.wgt,
// with manifest.json {versionCode, kind "resource", files: path -> SHA-256}, and signs its bytes with the ECDSA
// P-256 private key (PEM) in the file that KELMORA_UPDATE_PRIVATE_KEY names: kelmora-<versionCode>.wgt.sig holds
// the raw 64-byte signature (r||s) that the app checks against its KELMORA_UPDATE_KEY. The app installs it only
// as the release the version server offers under that code, above the one it runs, and then runs as that code.
import { createHash, createPrivateKey, createPublicKey, sign } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { zipSync } from 'fflate'

/** Every file under `dir`, by its path relative to it with "/" between parts. */
export function filesOf(dir) {
  const files = {}
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) files[relative(dir, path).split(sep).join('/')] = new Uint8Array(readFileSync(path))
    }
  }
  walk(dir)
  return files
}

export function manifestOf(files, versionCode) {
  const hashes = {}
  for (const [path, data] of Object.entries(files)) hashes[path] = createHash('sha256').update(data).digest('hex')
  return { versionCode: String(versionCode), kind: 'resource', files: hashes }
}

/** The package's bytes: the files and their manifest in one zip. */
export function packResource(files, versionCode) {
  const manifest = new TextEncoder().encode(JSON.stringify(manifestOf(files, versionCode)))
  return zipSync({ ...files, 'manifest.json': manifest }, { level: 9, mtime: new Date('2020-01-01T00:00:00Z') })
}

/** The raw r||s signature of the bytes, as WebCrypto verifies it. */
export function signBytes(bytes, privateKey) {
  return new Uint8Array(sign('sha256', bytes, { key: privateKey, dsaEncoding: 'ieee-p1363' }))
}

/** The public half of a private key, in the form KELMORA_UPDATE_KEY takes (SPKI, base64). */
export function publicKeyOf(privateKey) {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
}

function fail(message) {
  console.error(`[package] ${message}`)
  process.exit(1)
}

function main() {
  const versionCode = process.argv[2]
  if (!versionCode || !/^\d+$/.test(versionCode)) fail('usage: npm run package <versionCode> (digits, e.g. 1005)')
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) fail('dist/ holds no built app: run npm run build first')
  const keyFile = process.env.KELMORA_UPDATE_PRIVATE_KEY
  if (!keyFile || !existsSync(keyFile) || !statSync(keyFile).isFile()) fail('KELMORA_UPDATE_PRIVATE_KEY must name the file of the private key (PEM)')
  let key
  try {
    key = createPrivateKey(readFileSync(keyFile))
  } catch {
    fail('the private key cannot be read (PEM, ECDSA P-256)')
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') fail('the private key must be ECDSA P-256')

  const files = filesOf(dist)
  // The new bundle checks the packages after it with the key it was built with.
  const builtKey = publicKeyOf(key)
  const carriesKey = Object.entries(files).some(([p, d]) => p.endsWith('.js') && Buffer.from(d).includes(builtKey))
  if (!carriesKey) console.warn('[package] dist/ was built without this key\'s public half as KELMORA_UPDATE_KEY: it will refuse later packages signed with it')

  const bytes = packResource(files, versionCode)
  const name = `kelmora-${versionCode}.wgt`
  writeFileSync(join(root, name), bytes)
  writeFileSync(join(root, name + '.sig'), signBytes(bytes, key))
  console.log(`[package] ${name} (${bytes.length} bytes, ${Object.keys(files).length} files) and ${name}.sig`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
