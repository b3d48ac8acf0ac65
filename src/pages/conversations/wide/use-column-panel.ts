// The chat panel in the detail column is the open chat as the chat page's is: it stays the open chat under
// a page pushed above the tab and is it again when the tab shows; the back key closes its overlay first.
// Another tab in the tab's place is what closes a chat page: there the column's chat is no longer open.

import { currentRoute, isTabRoute, onBackPress, onHide, onShow } from '../../../platform/nav'

export interface ColumnPanel {
  /** Closes the panel's topmost overlay and tells whether there was one. */
  closeTopPanel(): boolean
  reactivate(): void
  deactivate(): void
}

export function useColumnPanel(panel: () => ColumnPanel | null): void {
  onShow(() => panel()?.reactivate())
  onHide(() => {
    const top = currentRoute()
    if (top && isTabRoute(top.route)) panel()?.deactivate()
  })
  onBackPress(({ from }) => from === 'backbutton' && (panel()?.closeTopPanel() ?? false))
}
