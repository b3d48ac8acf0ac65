// The device's push-service client and the runtime's push facility. A browser has neither, so on the web
// both are absent and the callers end as they do for a missing facility.

export interface PushClient {
  /** Answers with a record holding `cid` or `clientid`. */
  getClientId(): Promise<unknown>
}

export interface RuntimePush {
  /** Answers with a record holding `clientid`. */
  getClientInfo(): Promise<unknown>
  /** Removes every notification that the push service has shown. */
  clearNotifications(): void
}

export interface PushPlatform {
  /** The system's major Android version; 0 off Android. */
  androidMajorVersion: number
  /** Asks for "android.permission.POST_NOTIFICATIONS"; absent where there is no such permission. */
  requestNotificationPermission: (() => Promise<boolean>) | null
  pushClient: PushClient | null
  runtimePush: RuntimePush | null
}

export function pushPlatform(): PushPlatform {
  return { androidMajorVersion: 0, requestNotificationPermission: null, pushClient: null, runtimePush: null }
}
