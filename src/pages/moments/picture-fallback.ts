// The feed's picture sources: each picture shows as its thumbnail until one fails to load; from then on,
// for the life of the page, that picture shows from its full URL.
import { inject, provide, reactive, type InjectionKey } from 'vue'
import { cachedImageUrl } from '../../utils/image-cache'
import { thumbUrl } from '../../utils/media-url'

export interface PictureFallback {
  source(url: string): string
  failed(url: string): void
}

export function createPictureFallback(): PictureFallback {
  const failedUrls = reactive(new Set<string>())
  return {
    source: (url) => cachedImageUrl(failedUrls.has(url) ? url : thumbUrl(url)),
    // Once: a full picture that fails too stays as it is.
    failed: (url) => void failedUrls.add(url),
  }
}

const pictureFallbackKey: InjectionKey<PictureFallback> = Symbol('picture-fallback')

export function providePictureFallback(fallback: PictureFallback): void {
  provide(pictureFallbackKey, fallback)
}

/** The page's sources; a component outside the page gets a fallback of its own. */
export function usePictureFallback(): PictureFallback {
  return inject(pictureFallbackKey, null) ?? createPictureFallback()
}
