// The badge follower: the app-icon badge follows the unread total from its first change on, so a start whose
// total stays 0 leaves the launcher badge as the previous run left it.

import { watch } from 'vue'
import { asNumber } from '../api/read'
import { badgePlugin, notificationChannels } from '../platform/badge'
import { unreadTotal } from '../stores/unread'

const SILENT_CHANNEL_ID = 'badge_silent'
const SILENT_CHANNEL_NAME = '角标'

let channelTried = false
let stopWatching: (() => void) | null = null
// The plugin calls finish later; one change at a time, so an older count never lands after a newer one.
let queue: Promise<void> = Promise.resolve()

async function createSilentChannel(): Promise<void> {
  const channels = notificationChannels()
  if (!channels) return
  try {
    await channels.createChannel({
      id: SILENT_CHANNEL_ID,
      name: SILENT_CHANNEL_NAME,
      importance: 2,
      enableVibration: false,
    })
  } catch (error) {
    console.error('[badge] 创建静音渠道失败', error)
  }
}

/** Sets the badge to `value`; never fails its caller. */
export async function followBadge(value: unknown): Promise<void> {
  const count = asNumber(value)
  try {
    const plugin = badgePlugin()
    if (!plugin) return
    if (count <= 0) {
      await plugin.clearBadge()
      return
    }
    await plugin.setBadgeCount({ count, autoCreateNotification: false })
    if (!channelTried) {
      channelTried = true
      await createSilentChannel()
    }
    await plugin.syncBadgeWithNotification({
      count,
      title: 'Pelorin',
      content: `你有 ${count} 条未读消息`,
      channelId: SILENT_CHANNEL_ID,
      channelName: SILENT_CHANNEL_NAME,
    })
  } catch (error) {
    console.error('[badge] 设置角标异常:', error)
  }
}

/** Installed once at module start; runs on every change of the total, not at start. */
export function watchUnreadBadge(): void {
  if (stopWatching) return
  // Synchronous, so that every change is followed, not only the last one of a tick.
  stopWatching = watch(
    unreadTotal,
    (count) => {
      queue = queue.then(() => followBadge(count))
    },
    { flush: 'sync' },
  )
}
