// The friend-request page: received requests with their answers, then the sent ones that wait.
// It leaves the shared request count to the next poll or the next showing of the friends tab.

import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { getFriendRequests, respondFriendRequest, type FriendRequestAnswer } from '../../api/endpoints'
import type { FriendRequest } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '../../platform/nav'

export type RequestSide = 'received' | 'sent'

export interface RequestRow {
  /** By list and id, so a received and a sent request with the same id both show. */
  key: string
  side: RequestSide
  request: FriendRequest
}

export interface NewFriends {
  received: Readonly<Ref<readonly FriendRequest[]>>
  sent: Readonly<Ref<readonly FriendRequest[]>>
  rows: ComputedRef<RequestRow[]>
  loadRequests: () => Promise<void>
  respond: (request: FriendRequest, action: FriendRequestAnswer) => Promise<void>
}

const ANSWERED: Record<FriendRequestAnswer, string> = { accept: '已通过', reject: '已拒绝' }

function rowsOf(side: RequestSide, requests: readonly FriendRequest[]): RequestRow[] {
  const seen = new Map<string, number>()
  return requests.map((request) => {
    const id = String(request.id)
    const count = seen.get(id) ?? 0
    seen.set(id, count + 1)
    return { key: `${side}-${id}${count ? `#${count}` : ''}`, side, request }
  })
}

export function useNewFriends(): NewFriends {
  const received = shallowRef<readonly FriendRequest[]>([])
  const sent = shallowRef<readonly FriendRequest[]>([])

  async function loadRequests(): Promise<void> {
    try {
      const lists = await getFriendRequests()
      received.value = lists.received
      sent.value = lists.sent
    } catch {
      // The API client has shown its toast; the lists keep what they held.
    }
  }

  async function respond(request: FriendRequest, action: FriendRequestAnswer): Promise<void> {
    try {
      await respondFriendRequest(request.id, action)
    } catch {
      showToast('操作失败')
      return
    }
    showToast(ANSWERED[action])
    await loadRequests()
  }

  const rows = computed(() => [...rowsOf('received', received.value), ...rowsOf('sent', sent.value)])

  onLoad(() => void loadRequests())
  onPullDownRefresh(() => void loadRequests().finally(stopPullDownRefresh))

  return { received, sent, rows, loadRequests, respond }
}
