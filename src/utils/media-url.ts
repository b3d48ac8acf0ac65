// Server media paths as absolute URLs.
import { asText } from '../api/read'
import { deployRoot } from '../config'

/** The absolute URL of a media path, for every screen. */
export function resolveMediaUrl(path: unknown): string {
  const text = asText(path)
  if (!text) return ''
  if (text.startsWith('/static/')) return text
  const uploads = text.indexOf('/uploads/')
  // Uploads move with the deployment, whichever host an old message names.
  if (uploads >= 0) return deployRoot() + text.slice(uploads + 1)
  if (text.startsWith('http')) return text
  return deployRoot() + text.replace(/^\//, '')
}

/** The thumbnail the server keeps beside an uploaded picture. */
export function thumbUrl(url: string): string {
  return url.replace(/\.(jpg|jpeg|png|gif|webp)$/i, '_thumb.jpg')
}
