// One download into a folder of the document folder, shared by the image and voice caches.
import { copyToDocDir, downloadTempFile, releaseLocalPath } from '../platform/files'

/** Downloads `url` and keeps it as `folder`/`name`; the document URL, or "" on any failure. */
export async function downloadToFolder(url: string, folder: string, name: string): Promise<string> {
  let tempFilePath = ''
  try {
    const download = await downloadTempFile(url)
    tempFilePath = download.tempFilePath
    if (download.statusCode !== 200 || !tempFilePath) return ''
    return await copyToDocDir(tempFilePath, folder, name)
  } catch {
    return ''
  } finally {
    // The temporary copy is only a bridge into the folder.
    if (tempFilePath) releaseLocalPath(tempFilePath)
  }
}
