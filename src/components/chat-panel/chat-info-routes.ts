// The pages the chat info opens; the one place to switch to the shared route builders.

import { buildUrl, navigateTo } from '../../platform/nav'

export interface ProfileTarget {
  id: number | string
  tavrel_no: string
  nickname: string
  avatar: string
}

export function openUserProfile(user: ProfileTarget): void {
  void navigateTo(buildUrl('/pages/user-profile/user-profile', { ...user }))
}

/** A search in one conversation, which shows message hits only. */
export function openChatSearch(peer: string, peerName: string): void {
  void navigateTo(buildUrl('/pages/search/search', { peer, peer_name: peerName }))
}
