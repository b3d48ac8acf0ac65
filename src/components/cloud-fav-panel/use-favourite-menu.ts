// The long-press menu of a favourite (copy, forward, delete) and the forward sheet it opens.
import { reactive, shallowRef } from 'vue'
import { deleteCollected, getFriends, sendMessage } from '../../api/endpoints'
import type { Friend } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { setClipboardText } from '../../platform/system'
import type { FavouriteItem } from './favourite-bubble'
import { favouriteCopyText, forwardKind } from './favourite-kinds'
import { placeMenu, pressY, type BubbleBox, type MenuPlacement, type PressedEvent } from './menu-placement'

export interface FavouriteMenuOptions {
  /** Reloads the list after a deletion. */
  reload: () => Promise<void>
  /** The window's width and height, 0 where unknown. */
  windowSize: () => { width: number; height: number }
}

/**
 * Empty strings are skipped too, down to tavrel_no.
 */
export function friendName(friend: Friend): string {
  return friend.alias || friend.nickname || friend.tavrel_no
}

/**
 * The centre is halfway across: left 100 and width 80 give 140. A missing element, or one that
 * throws, gives null, and placeMenu falls back to the press point.
 */
function measure(element: Element | null | undefined): BubbleBox | null {
  try {
    const rect = element?.getBoundingClientRect()
    if (!rect) return null
    return { top: rect.top, bottom: rect.bottom, centre: rect.left + rect.width / 2 }
  } catch {
    return null
  }
}

/**
 * Two items are tracked apart: target is the one the menu was last opened on, forwarding the one
 * the open sheet will send. Opening the menu elsewhere therefore does not change what is being
 * forwarded.
 */
export function useFavouriteMenu(options: FavouriteMenuOptions) {
  const menu = reactive<{ shown: boolean; placement: MenuPlacement }>({
    shown: false,
    placement: { top: 0, arrowRight: 10, arrow: 'up' },
  })
  // Stays set when the menu hides, because the actions hide it first and read target afterwards.
  const target = shallowRef<FavouriteItem | null>(null)
  const forward = reactive<{ shown: boolean; friends: Friend[] }>({ shown: false, friends: [] })
  const forwarding = shallowRef<FavouriteItem | null>(null)

  function openFavouriteMenu(favourite: FavouriteItem, event: PressedEvent, bubble?: Element | null): void {
    target.value = favourite
    // The bubble is measured at this moment; the placement is not updated if the list scrolls
    // later.
    menu.placement = placeMenu(measure(bubble), pressY(event), options.windowSize())
    menu.shown = true
  }

  function hideMenu(): void {
    menu.shown = false
  }

  async function copyFavourite(): Promise<void> {
    hideMenu()
    const favourite = target.value
    if (!favourite) return
    // The toast appears only when the clipboard call reports success.
    if (await setClipboardText(favouriteCopyText(favourite))) showToast('已复制')
  }

  async function openForward(): Promise<void> {
    hideMenu()
    if (!target.value) return
    forwarding.value = target.value
    // Emptied first, so the friends of an earlier opening do not show while the request runs.
    forward.friends = []
    forward.shown = true
    try {
      forward.friends = await getFriends()
    } catch {
      // The sheet stays open with nobody to choose.
      forward.friends = []
    }
  }

  function closeForward(): void {
    forward.shown = false
    // With no item set, a later forwardTo returns without sending.
    forwarding.value = null
  }

  async function forwardTo(friend: Friend): Promise<void> {
    // Held in a constant, so closing the sheet during the request does not change the item being
    // sent.
    const favourite = forwarding.value
    if (!favourite) return
    try {
      await sendMessage({
        to_tavrel_no: friend.tavrel_no,
        content: favourite.content,
        msg_type: forwardKind(favourite.msg_type),
      })
    } catch {
      showToast('转发失败')
      // The sheet stays open with its item, so the forward can be tried again.
      return
    }
    showToast(`已转发到 ${friendName(friend)}`)
    closeForward()
  }

  async function deleteFavourite(): Promise<void> {
    hideMenu()
    // Taken before the request, so a menu opened meanwhile on another item does not matter.
    const favourite = target.value
    if (!favourite) return
    try {
      await deleteCollected(favourite.id)
    } catch {
      showToast('删除失败')
      return
    }
    showToast('删除成功')
    // The item leaves the list through this reload alone. It stands outside the try, so an error
    // here is not shown as a failed deletion.
    await options.reload()
  }

  return {
    menu,
    forward,
    openFavouriteMenu,
    hideMenu,
    copyFavourite,
    openForward,
    closeForward,
    forwardTo,
    deleteFavourite,
  }
}
