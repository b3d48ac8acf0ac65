// The kept favourites, oldest first, with the picture heights measured before the list shows.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { getCollectedMessages } from '../../api/endpoints'
import type { CollectedMessage } from '../../api/types'
import { MessageKind } from '../../api/types/message-kinds'
import { nextFrame } from '../../platform/animation-frame'
import { readImageSize } from '../../platform/image-size'
import { cachedImageUrl, prefetchImage } from '../../utils/image-cache'
import { mediaHeight, videoThumb, type FavouriteItem } from './favourite-bubble'

export interface FavouriteListOptions {
  /** Runs on the frame after a load has replaced the list. */
  scrollToEnd: () => void
}

export interface FavouriteList {
  list: Ref<FavouriteItem[]>
  loadFavourites: () => Promise<void>
}

/**
 * Gives a picture its imgH and starts fetching a video's thumb; other kinds pass through
 * unchanged.
 */
async function measured(favourite: CollectedMessage): Promise<FavouriteItem> {
  if (favourite.msg_type === MessageKind.Image && favourite.content) {
    prefetchImage(favourite.content)
    const size = await readImageSize(cachedImageUrl(favourite.content))
    // An unread size or a side of 0 gives undefined, and the item stays without imgH. 1000 by 500
    // gives 70.
    const imgH = size ? mediaHeight(size.width, size.height) : undefined
    return imgH === undefined ? favourite : { ...favourite, imgH }
  }
  if (favourite.msg_type === MessageKind.Video && favourite.content) {
    const thumb = videoThumb(favourite.content)
    if (thumb) prefetchImage(thumb)
  }
  return favourite
}

export function useFavouriteList(options: FavouriteListOptions): FavouriteList {
  const list = ref<FavouriteItem[]>([])
  // A later load wins over one still on its way.
  let round = 0
  // Does nothing at first, so the first load can call it like any later one.
  let cancelScroll = (): void => {}
  // Outside a scope Vue would warn about onScopeDispose.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      // A load still on its way then finds its number outdated and drops its result.
      round++
      cancelScroll()
    })
  }

  async function loadFavourites(): Promise<void> {
    // If load 2 starts while load 1 waits, round is 2 when load 1 comes back, and its items are
    // dropped.
    const mine = ++round
    let items: FavouriteItem[]
    try {
      const kept = (await getCollectedMessages()).reverse()
      // Promise.all keeps the order of kept, whichever picture is measured first.
      items = await Promise.all(kept.map(measured))
    } catch {
      items = []
    }
    if (mine !== round) return
    list.value = items
    cancelScroll()
    // By the next frame Vue has rendered the new items, so scrollHeight includes them.
    cancelScroll = nextFrame(options.scrollToEnd)
  }

  return { list, loadFavourites }
}
