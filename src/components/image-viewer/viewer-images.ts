// The addresses of one viewer picture: the full picture and the thumbnail shown until it loads.
import { cachedImageUrl } from '../../utils/image-cache'
import { resolveMediaUrl, thumbUrl } from '../../utils/media-url'

/** A picture as hosts pass it: its URL, or a record with `url`. */
export type ViewerImage = string | { url?: unknown }

export function imageUrlOf(item: unknown): string {
  if (typeof item === 'string') return item
  if (typeof item === 'object' && item !== null) {
    const url = (item as { url?: unknown }).url
    return typeof url === 'string' ? url : ''
  }
  return ''
}

function isDataUrl(url: string): boolean {
  return url.startsWith('data:')
}

export function fullAddress(url: string): string {
  return isDataUrl(url) ? url : resolveMediaUrl(url)
}

export function placeholderAddress(url: string): string {
  if (!url || isDataUrl(url)) return url
  return cachedImageUrl(thumbUrl(url))
}

/** What to fetch ahead for the list; data URLs are already here. */
export function prefetchAddress(url: string): string {
  return !url || isDataUrl(url) ? '' : thumbUrl(url)
}
