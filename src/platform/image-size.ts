// The natural size of a picture, read by loading it into an image element.

export interface ImageSize {
  width: number
  height: number
}

/** A picture that neither loads nor fails by then is given up, so that no caller waits for ever. */
const GIVE_UP_MS = 15000

/** The picture's size in px; null without an image facility, when it does not load, or when it has none. */
export function readImageSize(src: string): Promise<ImageSize | null> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    let settled = false
    const finish = (size: ImageSize | null): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      image.onload = null
      image.onerror = null
      resolve(size)
    }
    const timer = setTimeout(() => finish(null), GIVE_UP_MS)
    image.onload = () => {
      const width = image.naturalWidth
      const height = image.naturalHeight
      finish(width > 0 && height > 0 ? { width, height } : null)
    }
    image.onerror = () => finish(null)
    try {
      image.src = src
    } catch {
      finish(null)
    }
  })
}
