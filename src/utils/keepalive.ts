// Keep-alive: the foreground service that keeps messages and calls arriving in the background.
// Started at launch with a token and after each login; only the profile tab's logout stops it.

import { asRecord } from '../api/read'
import { keepAlivePlugin, type KeepAliveNotification, type KeepAlivePlugin } from '../platform/keepalive'
import { relaunchConversations } from '../routes'

export const keepAliveNotification: KeepAliveNotification = {
  channelId: 'rarizi_keepalive',
  channelName: '保持在线',
  channelDescription: '保持Pelorin在后台运行，及时接收新消息和来电',
  title: 'Pelorin',
  content: '保持在线中',
  clickPayload: 'open-conversations',
  showStopAction: false,
}

let keepAliveStarted = false
// The plugin keeps its listeners across stop and start; one is enough for the process.
let listening = false

function onKeepAliveEvent(event: unknown): void {
  if (asRecord(event).type !== 'notificationClicked') return
  relaunchConversations().catch((error: unknown) => console.log('保活通知跳转失败', error))
}

async function startService(plugin: KeepAlivePlugin): Promise<void> {
  try {
    await plugin.startKeepAlive(keepAliveNotification)
  } catch (error) {
    const failure = asRecord(error)
    console.log('保活启动失败', failure.code, failure.message)
  }
}

/** Resolves once the start has answered; taps are heard from the moment it is asked. */
export async function ensureKeepAlive(): Promise<void> {
  if (keepAliveStarted) return
  keepAliveStarted = true
  const plugin = keepAlivePlugin()
  if (!plugin) return
  try {
    Promise.resolve(plugin.requestNotificationPermission()).catch(() => undefined)
    const started = startService(plugin)
    if (!listening) {
      plugin.onKeepAliveEvent(onKeepAliveEvent)
      listening = true
    }
    await started
  } catch (error) {
    console.log('保活初始化失败', error)
  }
}

/** Only the profile tab's logout calls it, so that the next login starts the service again. */
export function stopKeepAlive(): void {
  keepAliveStarted = false
  const plugin = keepAlivePlugin()
  if (!plugin) return
  try {
    Promise.resolve(plugin.stopKeepAlive()).catch(() => undefined)
  } catch {
    /* already stopped */
  }
}
