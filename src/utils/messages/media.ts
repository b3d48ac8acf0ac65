// Read rules for the media a message points at: thumbnails, file names and video contents.
import { readVideoContent, type VideoContent } from '../../api/types/message-content'
import { thumbUrl } from '../media-url'

/** Only the server's uploads have a thumbnail beside them; other pictures are their own. */
export function chatThumbUrl(url: string): string {
  if (url === '') return ''
  if (!url.includes('/uploads/')) return url
  return thumbUrl(url)
}

// Direction marks and overrides would show "photo\u202egnp.exe" as "photoexe.png".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** The last path segment, percent-decoded where that works; "文件" when there is none. */
export function fileNameFromUrl(url: string): string {
  const name = decoded(url.slice(url.lastIndexOf('/') + 1)).replace(BIDI_CONTROLS, '')
  return name === '' ? '文件' : name
}

export function parseVideoContent(content: string): VideoContent {
  return readVideoContent(content)
}
