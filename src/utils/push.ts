// Push registration: the device's push client id goes to the server so that it can push to this device.
// Sent directly through the HTTP client with only the two headers the server needs; never retried.

import { asRecord, asText } from '../api/read'
import { apiBase } from '../config'
import { httpRequest } from '../platform/http'
import { pushPlatform } from '../platform/push'
import { sessionToken } from '../stores/session'

const MAX_ATTEMPT = 5
const RETRY_DELAY_MS = 2000
const FIRST_FETCH_DELAY_MS = 1000

let pushInitialized = false

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function askNotificationPermission(): void {
  const platform = pushPlatform()
  const request = platform.requestNotificationPermission
  if (platform.androidMajorVersion < 13 || !request) return
  try {
    request().then(
      (granted) => console.log(granted ? '[push] 通知权限 已授予' : '[push] 通知权限 被拒绝'),
      (error: unknown) => console.log('[push] 通知权限请求失败', error),
    )
  } catch (error) {
    console.log('[push] 通知权限请求失败', error)
  }
}

/** Once per process: the notification permission, then the client id one second later. */
export function initPush(): void {
  if (pushInitialized) return
  pushInitialized = true
  askNotificationPermission()
  setTimeout(() => void fetchPushClientId(0), FIRST_FETCH_DELAY_MS)
}

async function idFromPushClient(): Promise<string> {
  const client = pushPlatform().pushClient
  if (!client) throw new Error('no push client')
  const answer = asRecord(await client.getClientId())
  return asText(answer.cid) || asText(answer.clientid)
}

async function idFromRuntime(): Promise<string> {
  const runtime = pushPlatform().runtimePush
  if (!runtime) throw new Error('no runtime push')
  return asText(asRecord(await runtime.getClientInfo()).clientid)
}

/** Up to six attempts, 2 s apart, while the client answers without an id. */
export async function fetchPushClientId(attempt = 0): Promise<void> {
  console.log(`[push] 第${attempt + 1}次获取 clientid`)
  let id: string
  let fromFallback = false
  try {
    id = await idFromPushClient()
  } catch {
    try {
      id = await idFromRuntime()
      fromFallback = true
    } catch {
      console.log('[push] 兜底 getClientInfo 失败')
      return
    }
  }
  if (id) {
    await registerPushClientId(id)
    return
  }
  if (attempt < MAX_ATTEMPT) {
    setTimeout(() => void fetchPushClientId(attempt + 1), RETRY_DELAY_MS)
    return
  }
  console.log(fromFallback ? '[push] 兜底 clientid 为空' : '[push] clientid 最终为空')
}

export interface PushRegistration {
  clientid: string
}

/** Sends the id with the stored token; without a token nothing is sent. The answer is only logged. */
export async function registerPushClientId(clientid: string): Promise<void> {
  const token = sessionToken()
  if (!token) {
    console.log('[push] 无 token，跳过上报')
    return
  }
  const body: PushRegistration = { clientid }
  try {
    const response = await httpRequest({
      url: `${apiBase()}/push_register.php`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      data: body,
    })
    console.log('[push] 上报结果:', jsonText(response.data))
  } catch (failure) {
    console.log('[push] 上报请求失败:', failure)
  }
}

/** Removes the notifications the push service has shown; errors are ignored. */
export function clearPushNotifications(): void {
  try {
    pushPlatform().runtimePush?.clearNotifications()
  } catch {
    /* nothing to clear */
  }
}
