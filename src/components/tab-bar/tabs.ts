import type { NavItem } from '../icons/nav-item'

export type TabName = 'conversations' | 'friends' | 'discover' | 'profile'

export interface TabItem extends NavItem<TabName> {
  route: string
}

export const TABS: readonly TabItem[] = [
  { name: 'conversations', label: '消息', route: '/pages/conversations/conversations', icon: 'chat' },
  { name: 'friends', label: '好友', route: '/pages/friends/friends', icon: 'friends' },
  { name: 'discover', label: '发现', route: '/pages/discover/discover', icon: 'discover' },
  { name: 'profile', label: '我的', route: '/pages/profile/profile', icon: 'profile' },
]

const BAR_HEIGHT = 82
const MAX_INSET = 30

/** The bar's height: 82 px plus the bottom inset, counted at most 30. */
export function tabBarHeight(safeAreaBottom: number): number {
  const inset =
    Number.isFinite(safeAreaBottom) && safeAreaBottom > 0 ? Math.min(safeAreaBottom, MAX_INSET) : 0
  return BAR_HEIGHT + inset
}
