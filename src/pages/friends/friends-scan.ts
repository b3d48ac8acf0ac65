// A text scanned from the tab's add menu.

import { handleMenuScan } from '../../utils/menu-scan'

/** The tab's loads that follow a request sent from a scanned user code. */
export interface FriendsReloads {
  loadFriends: () => Promise<void>
  loadFriendRequests: () => Promise<void>
}

/** As on every tab; then the friend list reloads if the request added at once, the requests if not. */
export function handleFriendsScan(text: string, tab: FriendsReloads): Promise<void> {
  return handleMenuScan(text, (auto) => (auto ? tab.loadFriends() : tab.loadFriendRequests()))
}
