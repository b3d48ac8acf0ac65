// Which shared components each page mounts, until the page itself is built.
import type { TabName } from '../../components/tab-bar/tabs'
import type { RailItemName } from '../../components/desktop-rail/rail-items'

/**
 * For a route missing from the maps, tab and rail are undefined, while fx and confirm are plain
 * false.
 */
export interface SharedParts {
  tab?: TabName
  rail?: RailItemName
  fx: boolean
  confirm: boolean
}

/**
 * The moments route has no tab of its own and marks discover, here and in the rail map.
 */
const TAB: Record<string, TabName> = {
  'pages/conversations/conversations': 'conversations',
  'pages/friends/friends': 'friends',
  'pages/discover/discover': 'discover',
  'pages/profile/profile': 'profile',
  'pages/moments/moments': 'discover',
}

const RAIL: Record<string, RailItemName> = {
  'pages/conversations/conversations': 'chat',
  'pages/friends/friends': 'friends',
  'pages/profile/profile': 'me',
  'pages/moments/moments': 'discover',
  'pages/discover/discover': 'discover',
}

const FX = new Set([
  'pages/conversations/conversations',
  'pages/chat/chat',
  'pages/profile/profile',
  'pages/moments/moments',
  'pages/discover/discover',
  'pages/friends/friends',
])

const CONFIRM = new Set([
  'pages/conversations/conversations',
  'pages/friends/friends',
  'pages/profile/profile',
  'pages/moments/moments',
  'pages/moment-detail/moment-detail',
  'pages/user-moments/user-moments',
])

/**
 * Keys match exactly and carry no leading slash. For example, 'pages/chat/chat' is only in the FX
 * set, so it gives no tab, no rail, fx true and confirm false.
 */
export function sharedParts(route: string): SharedParts {
  return { tab: TAB[route], rail: RAIL[route], fx: FX.has(route), confirm: CONFIRM.has(route) }
}
