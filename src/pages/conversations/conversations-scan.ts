// A text scanned from the tab's add menu.

import { handleMenuScan } from '../../utils/menu-scan'

/** A login code confirms a sign-in; a user code sends a friend request at once. */
export function handleConversationsScan(text: string): Promise<void> {
  return handleMenuScan(text)
}
