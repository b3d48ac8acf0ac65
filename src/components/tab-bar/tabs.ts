import { switchToConversations, switchToDiscover, switchToFriends, switchToProfile } from '../../routes'
import type { NavItem } from '../icons/nav-item'

export type TabName = 'conversations' | 'friends' | 'discover' | 'profile'

export interface TabItem extends NavItem<TabName> {
  open: () => Promise<void>
}

export const TABS: readonly TabItem[] = [
  { name: 'conversations', label: '消息', open: switchToConversations, icon: 'chat' },
  { name: 'friends', label: '好友', open: switchToFriends, icon: 'friends' },
  { name: 'discover', label: '发现', open: switchToDiscover, icon: 'discover' },
  { name: 'profile', label: '我的', open: switchToProfile, icon: 'profile' },
]

const BAR_HEIGHT = 82
const MAX_INSET = 30

/** The bar's height: 82 px plus the bottom inset, counted at most 30. */
export function tabBarHeight(safeAreaBottom: number): number {
  const inset =
    Number.isFinite(safeAreaBottom) && safeAreaBottom > 0 ? Math.min(safeAreaBottom, MAX_INSET) : 0
  return BAR_HEIGHT + inset
}
