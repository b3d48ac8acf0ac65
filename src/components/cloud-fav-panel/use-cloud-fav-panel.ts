// The favourites panel as one piece: the list and its tabs, taps, the menu, the composer and the send
// sheet. Loads once at mount and after each change it makes; no poll, no IM.
import { computed, onMounted, ref } from 'vue'
import { useLongPress, type PressPoint } from '../context-menu/use-long-press'
import { favouritesOfTab, type FavouriteTab } from './favourite-kinds'
import type { FavouriteItem } from './favourite-bubble'
import { useFavouriteComposer } from './use-favourite-composer'
import { useFavouriteList } from './use-favourite-list'
import { useFavouriteMenu } from './use-favourite-menu'
import { useFavouriteOpen } from './use-favourite-open'
import { useFavouriteSend, type FavouriteSendTo } from './use-favourite-send'

const LONG_PRESS_MS = 800
const MOVE_TOLERANCE_PX = 6

/**
 * What a long press hands to the menu. A null bubble makes the menu stand at the press point.
 */
export interface PressedFavourite {
  favourite: FavouriteItem
  bubble: Element | null
}

/**
 * A height of 0 means unknown to placeMenu, which then skips its check against the window's
 * bottom.
 */
function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 }
  return { width: window.innerWidth || 0, height: window.innerHeight || 0 }
}

/**
 * Call it during a component's setup, as onMounted needs the current instance. The menu and the
 * composer both receive loadFavourites, so a deletion, a saved note or an upload refreshes the one
 * list kept here.
 */
export function useCloudFavPanel(sendTo: () => FavouriteSendTo | null | undefined) {
  const scroller = ref<HTMLElement | null>(null)
  const tab = ref<FavouriteTab>('all')
  const { list, loadFavourites } = useFavouriteList({
    scrollToEnd: () => {
      // Read when the scroll runs, not at setup, where the element is not mounted yet.
      const element = scroller.value
      if (element) element.scrollTop = element.scrollHeight
    },
  })
  // Tabs filter the loaded list, so changing one needs no request.
  const shown = computed(() => favouritesOfTab(list.value, tab.value))
  const sendMode = computed(() => Boolean(sendTo()))

  const open = useFavouriteOpen()
  const menu = useFavouriteMenu({ reload: loadFavourites, windowSize })
  const composer = useFavouriteComposer({ reload: loadFavourites })
  const send = useFavouriteSend(sendTo)

  const press = useLongPress<PressedFavourite>({
    delayMs: LONG_PRESS_MS,
    moveTolerancePx: MOVE_TOLERANCE_PX,
    vibrate: true,
    // Only the height of the press is passed on; sideways the arrow follows the bubble's centre or
    // the window's middle.
    open: (pressed, point: PressPoint) =>
      menu.openFavouriteMenu(pressed.favourite, { clientY: point.y }, pressed.bubble),
  })

  // While there is someone to send to, a tap picks the favourite for sending instead of opening
  // it.
  function tapFavourite(favourite: FavouriteItem): void {
    if (sendMode.value) send.pick(favourite)
    else open.openFavourite(favourite)
  }

  // The promise can be dropped: a failed request ends as an empty list inside loadFavourites.
  onMounted(() => void loadFavourites())

  return {
    scroller,
    tab,
    list,
    shown,
    sendMode,
    open,
    menu,
    composer,
    send,
    press,
    tapFavourite,
    loadFavourites,
  }
}
