// The app-package facilities of the browser platform: saved files, the package download, the package check
// before every install, the resource package's install into the app's bundle, and restart. The platform loads
// this code on first use (see lazy-package.ts), and the check within it on the first check.
import { handToBrowser, installBundle, dropOldBundles, restartApp } from './bundle'
import { readSaved, removeSaved, saveFile } from './files'
import { downloadPackage } from './package-download'
import { isResourcePackage, type PackageRelease } from './package-kind'
import type { Platform } from './types'

export type PackageFacilities = Pick<
  Platform['app'],
  'restart' | 'saveFile' | 'removeSavedFile' | 'downloadPackage' | 'verifyPackage' | 'installPackage' | 'dropOldBundles'
>

async function check(path: string, release: PackageRelease) {
  const saved = await readSaved(path)
  if (!saved || !saved.sig) return null
  const { checkPackage } = await import('./package-check')
  const resource = isResourcePackage(path)
  const result = await checkPackage(new Uint8Array(saved.bytes), new Uint8Array(saved.sig), import.meta.env.KELMORA_UPDATE_KEY, resource, release)
  return result.ok ? { saved, result } : null
}

/** `otherFile` finds a temporary file that the rest of the platform holds (a plain download). */
export function webPackage(otherFile: (path: string) => Blob | undefined): PackageFacilities {
  return {
    restart: () => void restartApp(),
    saveFile: (tempFilePath) => saveFile(tempFilePath, otherFile(tempFilePath)),
    removeSavedFile: removeSaved,
    downloadPackage: (url) => downloadPackage(url),
    async verifyPackage(path, release) {
      return { ok: Boolean(await check(path, release)) }
    },
    async installPackage(path, release) {
      const checked = await check(path, release)
      if (!checked) return { ok: false }
      const { saved, result } = checked
      if (result.manifest) return { ok: await installBundle(result.manifest, result.files) }
      handToBrowser(saved.bytes, saved.name)
      return { ok: true }
    },
    dropOldBundles,
  }
}
