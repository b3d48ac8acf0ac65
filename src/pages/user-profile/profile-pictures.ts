// The moments card's pictures: the first six of the person's moments, in list order then picture order.
import type { Moment } from '../../api/types'
import { prefetchImage } from '../../utils/image-cache'
import { thumbUrl } from '../../utils/media-url'

export interface ProfilePicture {
  url: string
  /** The thumbnail, until it fails to load; then the full URL. */
  thumb: string
}

const MAX_PICTURES = 6

export function collectPictures(moments: readonly Moment[]): ProfilePicture[] {
  const pictures: ProfilePicture[] = []
  for (const moment of moments) {
    for (const url of moment.images) {
      if (pictures.length >= MAX_PICTURES) return pictures
      if (url) pictures.push({ url, thumb: thumbUrl(url) })
    }
  }
  return pictures
}

export function prefetchPictures(pictures: readonly ProfilePicture[]): void {
  for (const picture of pictures) prefetchImage(picture.thumb)
}
