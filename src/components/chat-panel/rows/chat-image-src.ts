// Chat pictures from their thumbnail, or from the full image once the thumbnail failed in this panel.
import { shallowRef } from 'vue'
import { cachedImageUrl } from '../../../utils/image-cache'
import { chatThumbUrl } from '../../../utils/messages/media'

export function useChatImageSrc() {
  /** Content URLs whose thumbnail failed to load; kept as long as the panel. */
  const thumbFailed = shallowRef<ReadonlySet<string>>(new Set())

  function chatImageSrc(url: string): string {
    return cachedImageUrl(thumbFailed.value.has(url) ? url : chatThumbUrl(url))
  }

  function markThumbFailed(url: string): void {
    if (url === '' || thumbFailed.value.has(url)) return
    thumbFailed.value = new Set([...thumbFailed.value, url])
  }

  return { thumbFailed, chatImageSrc, markThumbFailed }
}
