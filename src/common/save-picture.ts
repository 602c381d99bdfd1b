// Saving a server picture to the photo album: the platform downloads it to a temporary file and saves that
// file, so the app never navigates to the picture's address.
import { downloadFile, saveImageToPhotosAlbum } from '@/platform'
import { safeAddress } from './address'

/** True once the picture is in the album; false for an unchecked address, a failed download or save. */
export async function savePicture(address: unknown): Promise<boolean> {
  const url = safeAddress(address)
  if (!url) return false
  const got = await downloadFile(url).done
  if (!got.ok || got.statusCode !== 200) return false
  return (await saveImageToPhotosAlbum(got.tempFilePath)).ok
}
