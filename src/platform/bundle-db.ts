// The database of saved files and of the active bundle, shared by the app and its service worker.
export const FILES_DB = 'kelmora-files'
export const FILES_STORE = 'files'
export const BUNDLE_STORE = 'bundle'
/** Key of the active bundle's pointer in BUNDLE_STORE. */
export const ACTIVE_KEY = 'active'
/** Caches of installed bundles are named with this prefix. */
export const BUNDLE_CACHE_PREFIX = 'kelmora-bundle-'

/** What the pointer holds: the cache to answer from and the app files it holds ("index.html", "assets/x.js"). */
export interface BundlePointer {
  cache: string
  files: string[]
  versionCode: string
}

export function openFilesDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(FILES_DB, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore(FILES_STORE)
      open.result.createObjectStore(BUNDLE_STORE)
    }
    open.onerror = () => reject(open.error)
    open.onsuccess = () => resolve(open.result)
  })
}

/** One request in its own transaction; resolves once the transaction has completed. Without `db` it opens and closes its own connection. */
export async function inStore<T>(
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
  db?: IDBDatabase,
): Promise<T> {
  const conn = db ?? (await openFilesDb())
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = conn.transaction(store, mode)
      const req = run(tx.objectStore(store))
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  } finally {
    if (!db) conn.close()
  }
}
