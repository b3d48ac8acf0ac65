// The keep-alive plugin: an Android foreground service with a permanent notification. A browser has no
// such service, so on the web the plugin is absent and its callers do nothing.

export interface KeepAliveNotification {
  channelId: string
  channelName: string
  channelDescription: string
  title: string
  content: string
  clickPayload: string
  showStopAction: boolean
}

export interface KeepAlivePlugin {
  requestNotificationPermission(): Promise<unknown>
  /** Rejects with the plugin's error record (`code`, `message`). */
  startKeepAlive(notification: KeepAliveNotification): Promise<unknown>
  stopKeepAlive(): Promise<unknown>
  /** Events such as { type: "notificationClicked" }. */
  onKeepAliveEvent(handler: (event: unknown) => void): void
  /** The phone maker's settings page; `target` "autoStart" is its auto-start list. */
  openManufacturerBackgroundSettings(options: { target: 'autoStart' }): Promise<unknown>
}

export function keepAlivePlugin(): KeepAlivePlugin | null {
  return null
}
