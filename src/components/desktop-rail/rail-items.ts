import type { NavItem } from '../icons/nav-item'

export type RailItemName = 'chat' | 'friends' | 'discover' | 'collected' | 'me'

export interface RailItem extends NavItem<RailItemName> {
  /** A route, or a hash target written as it is set. */
  target: string
}

/** The items above the flexible space; "me" sits at the bottom. */
export const RAIL_ITEMS: readonly RailItem[] = [
  { name: 'chat', label: '会话', target: '/pages/conversations/conversations', icon: 'chat' },
  { name: 'friends', label: '好友', target: '/pages/friends/friends', icon: 'friends' },
  // The moments feed, not the discover page.
  { name: 'discover', label: '发现', target: '#/pages/moments/moments', icon: 'discover' },
  {
    name: 'collected',
    label: '收藏',
    target: '#/pages/conversations/conversations?cloudfav=1',
    icon: 'collected',
  },
]

export const RAIL_ME: RailItem = {
  name: 'me',
  label: '我的',
  target: '/pages/profile/profile',
  icon: 'profile',
}

/** The hash that a tap sets: "#" followed by the route, hash targets as written. */
export function railHash(item: RailItem): string {
  return item.target.startsWith('#') ? item.target : `#${item.target}`
}

/** The route to relaunch with where the window cannot be reached. */
export function railRoute(item: RailItem): string {
  return item.target.startsWith('#') ? item.target.slice(1) : item.target
}
