// The chat panel in the detail column is the open chat as the chat page's is: it is the open chat again
// when the tab shows, and the back key closes its open overlay first.

import { onBackPress, onShow } from '../../../platform/nav'

export interface ColumnPanel {
  /** Closes the panel's topmost overlay and tells whether there was one. */
  closeTopPanel(): boolean
  reactivate(): void
}

export function useColumnPanel(panel: () => ColumnPanel | null): void {
  onShow(() => panel()?.reactivate())
  onBackPress(({ from }) => from === 'backbutton' && (panel()?.closeTopPanel() ?? false))
}
