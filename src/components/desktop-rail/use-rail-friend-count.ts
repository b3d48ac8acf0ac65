// The rail's own count of received friend requests, polled every 5 s while it is mounted.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { getFriendRequests } from '../../api/endpoints'
import { readFriendRequestLists } from '../../api/types'

const POLL_MS = 5000

export function useRailFriendCount(active: boolean): Ref<number> {
  const count = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  async function load(): Promise<void> {
    try {
      count.value = readFriendRequestLists(await getFriendRequests()).received.length
    } catch (error) {
      console.error('加载好友请求数失败：', error)
    }
  }

  onMounted(() => {
    if (!active) return
    void load()
    timer = setInterval(() => void load(), POLL_MS)
  })
  onBeforeUnmount(() => {
    if (timer !== null) clearInterval(timer)
    timer = null
  })
  return count
}
