// Download addresses of stored files: not API calls, the answer is the file itself.

import { apiBase } from '../../config'
import { encodeQueryValue } from '../../platform/http'

const UPLOADS_MARK = '/uploads/'

/** The part of a file URL after "/uploads/": the file's key on the server; empty without one. */
export function uploadsKey(url: string): string {
  const at = url.indexOf(UPLOADS_MARK)
  return at < 0 ? '' : url.slice(at + UPLOADS_MARK.length)
}

/** The download address of a file key. */
export function downloadUrlForKey(key: string): string {
  return `${apiBase()}/download_file.php?path=${encodeQueryValue(key)}`
}

/** The download address of a stored file's URL; a URL without "/uploads/" gives an empty path. */
export function downloadFileUrl(url: string): string {
  return downloadUrlForKey(uploadsKey(url))
}
