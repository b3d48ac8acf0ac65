import { cloudFavouritesUrl, conversationsUrl, friendsUrl, momentsUrl, profileUrl } from '../../routes'
import type { NavItem } from '../icons/nav-item'
import type { RailItemName } from '../page-frame/chrome'

export type { RailActive, RailItemName } from '../page-frame/chrome'

export interface RailItem extends NavItem<RailItemName> {
  /** The page URL that a tap puts in the location hash. */
  url: string
}

/** The items above the flexible space; "me" sits at the bottom. */
export const RAIL_ITEMS: readonly RailItem[] = [
  { name: 'chat', label: '会话', url: conversationsUrl(), icon: 'chat' },
  { name: 'friends', label: '好友', url: friendsUrl(), icon: 'friends' },
  // The moments feed, not the discover page.
  { name: 'discover', label: '发现', url: momentsUrl(), icon: 'discover' },
  { name: 'collected', label: '收藏', url: cloudFavouritesUrl(), icon: 'collected' },
]

export const RAIL_ME: RailItem = { name: 'me', label: '我的', url: profileUrl(), icon: 'profile' }
