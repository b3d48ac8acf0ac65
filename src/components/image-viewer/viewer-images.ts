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

/** Data URLs and the local paths of chosen files are already here, and shown as they are. */
export function isLocalUrl(url: string): boolean {
  return url.startsWith('data:') || url.startsWith('blob:')
}

export function fullAddress(url: string): string {
  return isLocalUrl(url) ? url : resolveMediaUrl(url)
}

export function placeholderAddress(url: string): string {
  if (!url || isLocalUrl(url)) return url
  return cachedImageUrl(thumbUrl(url))
}

/** What to fetch ahead for the list; local pictures are already here. */
export function prefetchAddress(url: string): string {
  return !url || isLocalUrl(url) ? '' : thumbUrl(url)
}
