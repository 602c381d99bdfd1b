// Our service worker: it answers same-origin GETs of the app's files from the active bundle's cache (the
// installed update), and leaves every other request (API, version server, uploads, pictures) to the network,
// untouched and never cached. Without a bundle, or with its cache gone, the network answers.
import { ACTIVE_KEY, BUNDLE_STORE, inStore, type BundlePointer } from './bundle-db'

interface FetchEventLike {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  location: Location
  registration: { scope: string }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: { waitUntil(p: Promise<unknown>): void }) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

const scope = self as unknown as WorkerScope
let pointer: BundlePointer | null = null
let files = new Set<string>()
let loaded = false
let loading = refresh()

async function refresh(): Promise<void> {
  try {
    pointer = (await inStore<BundlePointer | undefined>(BUNDLE_STORE, 'readonly', (s) => s.get(ACTIVE_KEY))) ?? null
  } catch {
    pointer = null
  }
  files = new Set(pointer?.files ?? [])
  loaded = true
}

async function answer(file: string, request: Request): Promise<Response> {
  if (pointer && files.has(file)) {
    const hit = await caches.match(new URL(file, scope.registration.scope).href, { cacheName: pointer.cache }).catch(() => undefined)
    if (hit) return hit
  }
  return fetch(request)
}

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()))
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()))

scope.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const root = new URL(scope.registration.scope)
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return
  const file = url.pathname.slice(root.pathname.length)

  if (request.mode === 'navigate') {
    // Each start reads the pointer afresh: a restart after an install finds the new bundle.
    if (file !== '' && file !== 'index.html') return
    event.respondWith((loading = refresh()).then(() => answer('index.html', request)))
    return
  }
  // The app's files are named without a query (but for a load tried again, "?retry=<n>"); API requests carry their
  // fields in one.
  if (url.search && !/^\?retry=\d+$/.test(url.search)) return
  if (loaded) {
    if (files.has(file)) event.respondWith(answer(file, request))
    return
  }
  // A worker woken by a lazily loaded file waits for the pointer before it decides.
  if (file.startsWith('assets/') || file.startsWith('static/')) event.respondWith(loading.then(() => answer(file, request)))
})
