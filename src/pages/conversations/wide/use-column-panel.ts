// The chat panel in the detail column is the open chat as the chat page's is: it stays open under a page
// pushed above the tab and is the open chat again when the tab shows; the back key closes its overlay
// first. Another tab in the tab's place closes a chat page: the column's chat closes too (`away`), so it
// neither keeps its peer's alerts silent nor rings out of sight, and opens again when the tab shows.

import { readonly, shallowRef, type Ref } from 'vue'
import { currentRoute, isTabRoute, onBackPress, onHide, onShow } from '../../../platform/nav'

export interface ColumnPanel {
  /** Closes the panel's topmost overlay and tells whether there was one. */
  closeTopPanel(): boolean
  reactivate(): void
}

export function useColumnPanel(panel: () => ColumnPanel | null): { away: Readonly<Ref<boolean>> } {
  const away = shallowRef(false)
  onShow(() => {
    away.value = false
    panel()?.reactivate()
  })
  onHide(() => {
    const top = currentRoute()
    if (top && isTabRoute(top.route)) away.value = true
  })
  onBackPress(({ from }) => from === 'backbutton' && (panel()?.closeTopPanel() ?? false))
  return { away: readonly(away) }
}
