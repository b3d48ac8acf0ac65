// The preview's download: the file cache first, then the deployment's download address for an
// uploaded file or the URL itself for any other; only uploaded files are cached.
import { downloadUrlForKey, uploadsKey } from '../../api/endpoints/downloads'
import { downloadTempFile } from '../../platform/files'
import { cacheFile, cachedFilePath } from '../../utils/file-cache'

/** Where the file is downloaded from, and what "复制链接" copies. */
export function previewDownloadUrl(url: string): string {
  const key = uploadsKey(url)
  return key ? downloadUrlForKey(key) : url
}

/** The file's local path, or "" when it could not be had. */
export async function downloadForPreview(url: string): Promise<string> {
  if (url === '') return ''
  const key = uploadsKey(url)
  const cached = key ? cachedFilePath(key) : ''
  if (cached) return cached
  try {
    const { statusCode, tempFilePath } = await downloadTempFile(previewDownloadUrl(url))
    if (statusCode !== 200 || !tempFilePath) return ''
    if (key) void cacheFile(key, tempFilePath).catch(() => '')
    return tempFilePath
  } catch {
    return ''
  }
}
