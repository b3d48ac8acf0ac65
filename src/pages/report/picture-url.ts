// Which picture addresses the report pages show: http(s) or a path of the deployment, and the local
// paths of pictures just chosen. Any other scheme from the server (data:, javascript:, …) is left out.
import { resolveMediaUrl } from '../../utils/media-url'

export function isShowablePicture(url: string): boolean {
  if (/^https?:\/\//i.test(url)) return true
  return url !== '' && !url.startsWith('//') && !/^[a-z][a-z0-9+.-]*:/i.test(url)
}

/** The address an <img> or the viewer gets: local paths as they are, server paths resolved, else "". */
export function pictureAddress(url: string): string {
  if (url.startsWith('blob:')) return url
  return isShowablePicture(url) ? resolveMediaUrl(url) : ''
}
