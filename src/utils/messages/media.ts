// Read rules for the media a message points at: thumbnails, file names and video contents.
import { readVideoContent, type VideoContent } from '../../api/types/message-content'
import { thumbUrl } from '../media-url'

/** Only the server's uploads have a thumbnail beside them; other pictures are their own. */
export function chatThumbUrl(url: string): string {
  if (url === '') return ''
  if (!url.includes('/uploads/')) return url
  return thumbUrl(url)
}

/** The last path segment, percent-decoded where that works; "文件" when there is none. */
export function fileNameFromUrl(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1)
  if (name === '') return '文件'
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

export function parseVideoContent(content: string): VideoContent {
  return readVideoContent(content)
}
