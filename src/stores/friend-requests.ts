// The count of received friend requests behind the friends tab's badge.

import { readonly, ref } from 'vue'
import { getFriendRequests } from '../api/endpoints'
import { asNumber } from '../api/read'
import { hasSession } from './session'

const count = ref(0)

export const friendRequestCount = readonly(count)

export function setFriendRequestCount(n: unknown): void {
  count.value = asNumber(n)
}

export async function refreshFriendRequestCount(): Promise<void> {
  if (!hasSession()) return
  try {
    setFriendRequestCount((await getFriendRequests()).received.length)
  } catch {
    // Not silent: the API client has shown its toast; the count stays.
  }
}
