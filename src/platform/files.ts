// Files the app keeps: temporary ones in memory (a download not yet kept), saved ones in IndexedDB, where they
// survive restarts. A saved path ends with the file's name, the text after the last "/" of its address.
import { FILES_STORE, inStore, openFilesDb } from './bundle-db'

export interface KeptFile {
  blob: Blob
  /** The text after the last "/" of the address it came from. */
  name: string
  /** An update package's detached signature, kept beside it. */
  sig?: Uint8Array
}

export interface SavedFile {
  bytes: ArrayBuffer
  name: string
  sig?: ArrayBuffer
}

const temps = new Map<string, KeptFile>()
let nextTemp = 1

// One connection for the app's life.
let database: Promise<IDBDatabase> | null = null
function db(): Promise<IDBDatabase> {
  database ??= openFilesDb().catch((e) => {
    database = null
    throw e
  })
  return database
}

/** The text after the last "/" of an address ("file" when there is none). */
export function nameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1) || 'file'
}

export function keepTemp(file: KeptFile): string {
  const path = `_temp/${nextTemp++}/${file.name}`
  temps.set(path, file)
  return path
}

/** Saves a temporary file for good; `other` is the blob of a temporary file that another part of the platform holds. */
export async function saveFile(tempPath: string, other?: Blob): Promise<{ ok: true; savedFilePath: string } | { ok: false }> {
  const temp = temps.get(tempPath) ?? (other ? { blob: other, name: nameOf(tempPath) } : undefined)
  if (!temp) return { ok: false }
  const unique = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  const savedFilePath = `_doc/${unique}/${temp.name}`
  try {
    const record: SavedFile = { bytes: await temp.blob.arrayBuffer(), name: temp.name }
    if (temp.sig) record.sig = temp.sig.slice().buffer
    await inStore(FILES_STORE, 'readwrite', (s) => s.put(record, savedFilePath), await db())
  } catch {
    return { ok: false }
  }
  temps.delete(tempPath)
  return { ok: true, savedFilePath }
}

export async function readSaved(path: string): Promise<SavedFile | null> {
  try {
    return (await inStore<SavedFile | undefined>(FILES_STORE, 'readonly', (s) => s.get(path), await db())) ?? null
  } catch {
    return null
  }
}

/** Deleting a key that is not there succeeds: a file already gone counts as removed. */
export async function removeSaved(path: string): Promise<{ ok: boolean }> {
  try {
    await inStore(FILES_STORE, 'readwrite', (s) => s.delete(path), await db())
    return { ok: true }
  } catch {
    return { ok: false }
  }
}
