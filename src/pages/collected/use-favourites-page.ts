// What both favourites pages do around the panel: the status-bar colour on load, and a back button that
// pops the stack, else goes to the profile tab.
import { onLoad } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { switchToProfile } from '../../routes'
import { pageStatusBarColor } from '../../utils/theme'

export function useFavouritesPage(): { fallback: () => Promise<void> } {
  onLoad(() => setThemeColorMeta(pageStatusBarColor()))
  return { fallback: switchToProfile }
}
