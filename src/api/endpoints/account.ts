// The signed-in user's own account: the record, password and handle, devices, the app lock and the
// festive layer's switch.

import { apiRequest } from '../index'
import { asOneOrZero, asRecord, isRecord, readListField, readTextList, type PlainRecord } from '../read'
import {
  readAppLockEnabled,
  readDeviceSession,
  readFxEnabled,
  readMeReply,
  type DeviceSession,
  type User,
} from '../types'
import { oneOrZero } from './field-values'

export async function getMe(): Promise<User> {
  return readMeReply(await apiRequest({ url: '/me.php' }))
}

/** The record of GET "/me.php" exactly as it arrived (its `user`, else the data itself), for storing as `me`. */
export async function getMeRecord(): Promise<PlainRecord> {
  const data = asRecord(await apiRequest({ url: '/me.php' }))
  return isRecord(data.user) ? data.user : data
}

export interface ProfileFields {
  nickname: string
  bio: string
  gender: number
  age: string
  region: string
  avatar: string
}

export async function updateProfile(fields: ProfileFields): Promise<void> {
  await apiRequest({ url: '/update_profile.php', method: 'POST', data: { ...fields } })
}

/** The account's own friend verification from "/me.php": 1 on, 0 off, undefined when the record has none. */
export async function getFriendVerify(): Promise<0 | 1 | undefined> {
  const data = asRecord(await apiRequest({ url: '/me.php', silent: true }))
  const user = isRecord(data.user) ? data.user : data
  if (user.friend_verify === undefined || user.friend_verify === null || user.friend_verify === '')
    return undefined
  return asOneOrZero(user.friend_verify)
}

/** Whether others need the user's approval to add them. */
export async function setFriendVerify(on: boolean): Promise<void> {
  await apiRequest({ url: '/set_privacy.php', method: 'POST', data: { friend_verify: oneOrZero(on) } })
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  await apiRequest({
    url: '/change_pwd.php',
    method: 'POST',
    data: { old_password: oldPassword, new_password: newPassword },
    silent: true,
  })
}

export async function changeTavrelNo(newTavrelNo: string, password: string): Promise<void> {
  await apiRequest({
    url: '/change_tavrel.php',
    method: 'POST',
    data: { new_tavrel_no: newTavrelNo, password },
    silent: true,
  })
}

export async function getDeviceSessions(): Promise<DeviceSession[]> {
  return readListField(await apiRequest({ url: '/device_sessions.php' }), 'devices', readDeviceSession)
}

export async function kickSession(sid: string): Promise<void> {
  await apiRequest({ url: '/kick_session.php', method: 'POST', data: { sid } })
}

/** The device types ("web", "pc", "android", …) that hold a live sign-in of the user. */
export async function getDeviceTypes(): Promise<string[]> {
  return readTextList(asRecord(await apiRequest({ url: '/devices.php' })).devices)
}

/** Signs out the user's own sessions of one device type. */
export async function logoutDevice(device: string): Promise<void> {
  await apiRequest({ url: '/logout_device.php', method: 'POST', data: { device } })
}

/** `pin`: the four digits when turning the lock on, empty when turning it off. */
export async function setAppLock(enabled: boolean | number, pin = ''): Promise<void> {
  await apiRequest({ url: '/app_lock.php', method: 'POST', data: { enabled: oneOrZero(enabled), pin } })
}

/** Whether the festive layer is on. */
export async function getFxSetting(): Promise<boolean> {
  return readFxEnabled(await apiRequest({ url: '/set_fx.php' }))
}

export async function setFx(enabled: boolean): Promise<void> {
  await apiRequest({ url: '/set_fx.php', method: 'POST', data: { fx_enabled: oneOrZero(enabled) } })
}

/** Whether the server holds the app lock as on. */
export async function getAppLockEnabled(): Promise<boolean> {
  return readAppLockEnabled(await apiRequest({ url: '/app_lock.php' }))
}

/** Ends the calling session at the server; silent, its reply is not read. */
export async function logout(token: string): Promise<void> {
  const header = token ? { Authorization: `Bearer ${token}` } : undefined
  await apiRequest({ url: '/logout.php', method: 'POST', silent: true, header })
}
