import { switchToConversations, switchToDiscover, switchToFriends, switchToProfile } from '../../routes'
import type { NavItem } from '../icons/nav-item'
import type { TabName } from '../page-frame/chrome'

export type { TabName } from '../page-frame/chrome'

export interface TabItem extends NavItem<TabName> {
  open: () => Promise<void>
}

export const TABS: readonly TabItem[] = [
  { name: 'conversations', label: '消息', open: switchToConversations, icon: 'chat' },
  { name: 'friends', label: '好友', open: switchToFriends, icon: 'friends' },
  { name: 'discover', label: '发现', open: switchToDiscover, icon: 'discover' },
  { name: 'profile', label: '我的', open: switchToProfile, icon: 'profile' },
]

/** The bar without the bottom inset, in px. */
export const BAR_HEIGHT = 82
const MAX_INSET = 30

/** The bar's height: 82 px plus the bottom inset (0 without one), counted at most 30. */
export const TAB_BAR_HEIGHT = `calc(${BAR_HEIGHT}px + min(env(safe-area-inset-bottom, 0px), ${MAX_INSET}px))`
