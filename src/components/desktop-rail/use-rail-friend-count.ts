// The rail's own count of received friend requests, polled every 5 s while the rail is mounted and shown.

import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { getFriendRequests } from '../../api/endpoints'
import { readFriendRequestLists } from '../../api/types'
import { usePoll } from '../../utils/poll'

const POLL_MS = 5000

export function useRailFriendCount(shown: Readonly<Ref<boolean>>): Ref<number> {
  const count = ref(0)
  // Null while polling is stopped; start and stop both test it, so repeated calls do no harm.
  let stopPoll: (() => void) | null = null

  async function load(): Promise<void> {
    try {
      // Assigned only after a successful read, so a failed poll keeps the last count.
      count.value = readFriendRequestLists(await getFriendRequests()).received.length
    } catch (error) {
      console.error('加载好友请求数失败：', error)
    }
  }

  function start(): void {
    if (stopPoll !== null) return
    // Fetches at once, without counting on the poll for the first number.
    void load()
    stopPoll = usePoll({ everyMs: POLL_MS, run: load })
  }

  function stop(): void {
    stopPoll?.()
    stopPoll = null
  }

  onMounted(() => {
    // The watcher below reacts only to changes, so a rail already shown at mount is started here.
    if (shown.value) start()
  })
  watch(shown, (now) => (now ? start() : stop()))
  onBeforeUnmount(stop)
  return count
}
