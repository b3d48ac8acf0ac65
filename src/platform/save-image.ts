// Saving a picture to the device. The web has no photo album: on a phone the share sheet takes the file
// (its "save image" lands in the album); elsewhere, or when sharing is refused, the picture is downloaded.
import { isDesktopShell } from './desktop'
import { fileForLocalPath } from './files'
import { readLocalFile } from './http'
import { saveFileForUser } from './save-file'
import { systemInfo } from './system'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function lastSegment(path: string): string {
  // A local path is an object URL or a data URL: its text names nothing.
  if (/^(blob|data):/.test(path)) return ''
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

function fileNameFor(given: string, type: string): string {
  if (/\.[A-Za-z0-9]{1,8}$/.test(given)) return given
  return `${given || 'image'}.${EXTENSIONS[type] ?? 'jpg'}`
}

async function imageFile(path: string): Promise<File> {
  const chosen = fileForLocalPath(path)
  const blob = chosen ?? (await readLocalFile(path))
  const name = fileNameFor(chosen?.name || lastSegment(path), blob.type)
  return new File([blob], name, { type: blob.type })
}

function phoneSharesFiles(file: File): boolean {
  try {
    if (isDesktopShell()) return false
    const platform = systemInfo().platform
    if (platform !== 'android' && platform !== 'ios') return false
    return (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] })
    )
  } catch {
    return false
  }
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
}

/**
 * Saves the picture at a local path (a downloaded or chosen file, a document URL, a data URL).
 * False when it could not be read, or the user closed the share sheet without saving.
 */
export async function saveImageToPhotosAlbum(path: string): Promise<boolean> {
  let file: File
  try {
    file = await imageFile(path)
  } catch {
    return false
  }
  if (phoneSharesFiles(file)) {
    try {
      await navigator.share({ files: [file] })
      return true
    } catch (error) {
      if (errorName(error) === 'AbortError') return false
      // Sharing needs a fresh tap, which a slow download outlives: the download still works.
    }
  }
  return saveFileForUser(file)
}
