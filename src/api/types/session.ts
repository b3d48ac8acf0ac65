// The signed-in user and the records of the session screens and the devices page.
import { asFlag, asId, asNumber, asRecord, asText, isRecord } from '../read'

export interface User {
  id: number
  tavrel_no: string
  nickname: string
  avatar: string
  bio: string
  age: string
  region: string
  /** 0 "保密", 1 "男", 2 "女"; anything that is not a number reads as 0. */
  gender: number
  /** 1 when friend requests need approval; 1 when missing. */
  friend_verify: number
}

export function readUser(value: unknown): User {
  const raw = asRecord(value)
  return {
    id: asNumber(raw.id),
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
    bio: asText(raw.bio),
    age: asText(raw.age),
    region: asText(raw.region),
    gender: asNumber(raw.gender),
    friend_verify: asNumber(raw.friend_verify, 1),
  }
}

/** The reply of GET "/me.php": its `user`, or the reply itself when it has none. */
export function readMeReply(value: unknown): User {
  const raw = asRecord(value)
  return readUser(isRecord(raw.user) ? raw.user : raw)
}

export interface LoginResult {
  token: string
  /** Kept as it arrives: the login stores it unchanged under `me`. */
  user: Record<string, unknown>
}

export function readLoginResult(value: unknown): LoginResult {
  const raw = asRecord(value)
  return { token: asText(raw.token), user: asRecord(raw.user) }
}

/** The login `code` of POST "/login_qrcode.php"; '' when the reply has none. */
export function readQrLoginCode(value: unknown): string {
  return asText(asRecord(value).code)
}

export interface QrLoginStatus {
  /** "ok", "expired", anything else: still waiting. */
  status: string
  login: LoginResult
  device_label: string
}

export function readQrLoginStatus(value: unknown): QrLoginStatus {
  const raw = asRecord(value)
  return {
    status: asText(raw.status),
    login: readLoginResult(raw.login),
    device_label: asText(raw.device_label),
  }
}

/** The `user` of GET "/user_info.php". */
export interface UserInfo {
  id: number | string
  alias: string
  nickname: string
  avatar: string
  tavrel_no: string
}

export function readUserInfo(value: unknown): UserInfo {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    alias: asText(raw.alias),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
    tavrel_no: asText(raw.tavrel_no),
  }
}

/** The `user` of GET "/user_status.php". */
export interface UserStatus {
  is_online: boolean
}

export function readUserStatus(value: unknown): UserStatus {
  return { is_online: asFlag(asRecord(value).is_online) }
}

export type DeviceType = 'android' | 'ios' | 'pc' | 'web'

function isDeviceType(value: string): value is DeviceType {
  return value === 'android' || value === 'ios' || value === 'pc' || value === 'web'
}

/** One row of `devices` of GET "/device_sessions.php". */
export interface DeviceSession {
  sid: string
  type: DeviceType
  label: string
  active: boolean
  current: boolean
  loginAt: string
  lastActive: string
}

export function readDeviceSession(value: unknown): DeviceSession {
  const raw = asRecord(value)
  const type = asText(raw.type)
  return {
    sid: asText(raw.sid),
    type: isDeviceType(type) ? type : 'web',
    label: asText(raw.label) || '网页版',
    active: asFlag(raw.active),
    current: asFlag(raw.current),
    loginAt: asText(raw.login_at),
    lastActive: asText(raw.last_active),
  }
}

/** The data of GET "/app_lock.php": only the number 1 means the lock is on. */
export function readAppLockEnabled(value: unknown): boolean {
  return asRecord(value).enabled === 1
}
