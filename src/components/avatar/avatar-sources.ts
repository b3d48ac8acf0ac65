// Where avatars load their pictures from, shared by every avatar on screen.
import { shallowReactive } from 'vue'
import { cachedImageUrl } from '../../utils/image-cache'
import { resolveMediaUrl } from '../../utils/media-url'

// Sources whose cached file failed to load: one failure is enough for every avatar showing it.
const remoteOnly = shallowReactive(new Set<string>())

/** The cached file while it loads, else the remote address. */
export function avatarImageSource(src: string): string {
  return remoteOnly.has(src) ? resolveMediaUrl(src) : cachedImageUrl(src) || resolveMediaUrl(src)
}

/** Falls back to the remote address once per source; false when it already had. */
export function fallBackToRemote(src: string): boolean {
  if (remoteOnly.has(src)) return false
  remoteOnly.add(src)
  return true
}
