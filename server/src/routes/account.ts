/*
 * Handles everything a user does to their own account: signing in and out, registering, and
 * changing the profile, password, handle and switches. Open routes work without a session, while
 * authed ones take the user id from it, so no field can name another account. Handlers check their
 * input first and write last; a failed check leaves through fail(), which does not return.
 * Password checks pass through the throttles, where an attempt is begun before the hash is
 * verified and settled after it.
 */
import { deviceFromHeaders } from '../auth/device.js'
import { hashSecret, standInHash, verifySecret } from '../auth/secrets.js'
import { beginAll, throttledMessage } from '../auth/throttle.js'
import { run } from '../db/database.js'
import {
  findUserByHandle,
  handlePattern,
  handleRule,
  minPasswordLength,
  requireUser,
  userRecord,
} from '../domain/users.js'
import type { UserRow } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import { clientAddress } from '../http/client-address.js'
import { optionalFlag, optionalInt, optionalText, requiredText, text } from '../http/fields.js'
import type { Route, Services } from '../services.js'
import { authed, open } from '../services.js'

/**
 * 90 × 24 × 3600 = 7,776,000, which relies on services.now() counting in seconds.
 */
const handleChangeSeconds = 90 * 24 * 3600
const maxPasswordLength = 64

/**
 * Lengths are in UTF-16 units, so a character outside the basic plane counts as two.
 */
function checkNewPassword(password: string): void {
  if (password.length < minPasswordLength) fail(`密码至少${minPasswordLength}位`)
  if (password.length > maxPasswordLength) fail('密码过长')
}

/** The signed-in user's password, checked as a sign-in checks it: a wrong one counts against the handle. */
async function passwordMatches(services: Services, user: UserRow, password: string): Promise<boolean> {
  // The same lower-cased key as in the login route, so wrong passwords given here and there add up
  // in one count.
  const attempt = services.throttles.loginPerHandle.begin(user.tavrel_no.toLowerCase())
  if (!attempt) fail(throttledMessage, 429)
  let matches = false
  // matches starts out false, so an error thrown by verifySecret is counted like a wrong password.
  // Either way the attempt is settled exactly once.
  try {
    matches = await verifySecret(password, user.password_hash)
  } finally {
    if (matches) attempt.release()
    else attempt.count()
  }
  return matches
}

/** Avatars and pictures: our own uploads or a web address, nothing a browser would run. */
export function checkPictureUrl(url: string, name = '头像'): string {
  const value = url.trim()
  if (value && !value.startsWith('/') && !/^https?:\/\//i.test(value)) fail(`${name}地址无效`)
  // "//host/a.png" begins with a slash and so gets past the test above, but a browser reads it as
  // an address on another host.
  if (value.startsWith('//')) fail(`${name}地址无效`)
  return value
}

export const accountRoutes: Route[] = [
  open('POST', '/login.php', async ({ services, fields, request }) => {
    // Sent as typed, not trimmed: a password may begin or end with a blank.
    const handle = text(fields, 'tavrel_no', 64)
    const password = text(fields, 'password', 256)
    if (!handle || !password) fail('请输入账号和密码')
    const { loginPerHandle, loginPerAddress } = services.throttles
    // Lower-cased so that "Alice01" and "alice01" share one count; otherwise each spelling would
    // get its own set of tries.
    const handleKey = handle.trim().toLowerCase()
    const attempt = beginAll([
      [loginPerHandle, handleKey],
      [loginPerAddress, clientAddress(request)],
    ])
    if (!attempt) fail(throttledMessage, 429)
    const user = findUserByHandle(services.db, handle.trim())
    let matches = false
    try {
      matches = await verifySecret(password, user?.password_hash ?? (await standInHash()))
    } finally {
      if (user && matches) {
        attempt.release()
        loginPerHandle.forget(handleKey)
      } else {
        attempt.count()
      }
    }
    // One message for both cases, so the reply does not reveal whether the handle exists.
    if (!user || !matches) fail('账号或密码错误')
    const { token } = services.sessions.issue(user.id, deviceFromHeaders(request.headers))
    return { token, user: userRecord(user) }
  }),

  open('POST', '/register.php', async ({ services, fields, request }) => {
    const handle = text(fields, 'tavrel_no', 64).trim()
    const password = text(fields, 'password', 256)
    if (!handle || !password) fail('请填写完整')
    // Every try counts, a refused one too: refusals tell which handles are taken.
    const attempt = services.throttles.registerPerAddress.begin(clientAddress(request))
    if (!attempt) fail(throttledMessage, 429)
    attempt.count()
    // The cheap checks come before the costly hash.
    if (!handlePattern.test(handle)) fail(handleRule)
    checkNewPassword(password)
    if (findUserByHandle(services.db, handle)) fail('该Vellix号已被注册')
    const passwordHash = await hashSecret(password)
    // Checked again: another registration may have taken the handle while the hash was computed.
    if (findUserByHandle(services.db, handle)) fail('该Vellix号已被注册')
    // Nothing is awaited between the second lookup and this insert, so no other request in this
    // process can get in between. The handle doubles as the first nickname.
    const result = run(
      services.db,
      'INSERT INTO users (tavrel_no, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
      handle,
      passwordHash,
      handle,
      services.now(),
    )
    return { id: Number(result.lastInsertRowid), tavrel_no: handle }
  }),

  authed('POST', '/logout.php', ({ services, session }) => {
    services.sessions.revoke([session.id])
    return {}
  }),

  authed('GET', '/me.php', ({ services, userId }) => ({
    user: userRecord(requireUser(services.db, userId)),
  })),

  authed('POST', '/update_profile.php', ({ services, fields, userId }) => {
    const user = requireUser(services.db, userId)
    // A field left out keeps its stored value. ?? replaces only null and undefined, so an empty
    // string is not swapped for the old nickname and is refused below.
    const nickname = optionalText(fields, 'nickname', 30)?.trim() ?? user.nickname
    if (!nickname) fail('昵称不能为空')
    const gender = optionalInt(fields, 'gender') ?? user.gender
    if (![0, 1, 2].includes(gender)) fail('性别参数错误')
    const age = optionalText(fields, 'age', 10)?.trim() ?? user.age
    // An empty age is allowed; "7" and "120" pass, "1000" and "-1" do not.
    if (age && !/^\d{1,3}$/.test(age)) fail('年龄格式错误')
    run(
      services.db,
      'UPDATE users SET nickname = ?, bio = ?, gender = ?, age = ?, region = ?, avatar = ? WHERE id = ?',
      nickname,
      optionalText(fields, 'bio', 200) ?? user.bio,
      gender,
      age,
      optionalText(fields, 'region', 50) ?? user.region,
      checkPictureUrl(optionalText(fields, 'avatar', 1000) ?? user.avatar),
      userId,
    )
    // Read again, so the reply shows the row as stored.
    return { user: userRecord(requireUser(services.db, userId)) }
  }),

  authed('POST', '/change_pwd.php', async ({ services, fields, userId, session }) => {
    const oldPassword = text(fields, 'old_password', 256)
    const newPassword = text(fields, 'new_password', 256)
    if (!oldPassword || !newPassword) fail('请填写完整密码信息')
    const user = requireUser(services.db, userId)
    if (!(await passwordMatches(services, user, oldPassword))) fail('旧密码错误')
    checkNewPassword(newPassword)
    const passwordHash = await hashSecret(newPassword)
    run(services.db, 'UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId)
    // Whoever knew the old password is signed out everywhere but on the device that changed it.
    const others = services.sessions.live(userId).filter((row) => row.id !== session.id)
    // Comes after the update, so if that throws, no session is lost.
    services.sessions.revoke(others.map((row) => row.id))
    return {}
  }),

  authed('POST', '/change_tavrel.php', async ({ services, fields, userId }) => {
    const handle = requiredText(fields, 'new_tavrel_no', 64)
    const password = text(fields, 'password', 256)
    if (!password) fail('请输入登录密码')
    const user = requireUser(services.db, userId)
    // Checked before anything about the new handle, so a caller without the password cannot use
    // this route to learn which handles are taken.
    if (!(await passwordMatches(services, user, password))) fail('密码错误')
    if (!handlePattern.test(handle)) fail(handleRule)
    if (handle === user.tavrel_no) fail('新Vellix号与当前相同')
    const now = services.now()
    // An unset tavrel_changed_at means no change so far, and the wait does not apply. After a
    // change at 1,000,000 the next is refused until 8,776,000, the first second at which the
    // difference is no longer below the limit.
    if (user.tavrel_changed_at && now - user.tavrel_changed_at < handleChangeSeconds) {
      fail('三个月内只允许修改一次')
    }
    const taken = findUserByHandle(services.db, handle)
    // Finding the caller's own row is no clash.
    if (taken && taken.id !== userId) fail('该Vellix号已被占用')
    run(
      services.db,
      'UPDATE users SET tavrel_no = ?, tavrel_changed_at = ? WHERE id = ?',
      handle,
      now,
      userId,
    )
    return { tavrel_no: handle }
  }),

  authed('POST', '/set_privacy.php', ({ services, fields, userId }) => {
    // 0 is a valid setting and ?? keeps it; with || it would be reported as missing.
    const verify = optionalFlag(fields, 'friend_verify') ?? fail('缺少参数 friend_verify')
    run(services.db, 'UPDATE users SET friend_verify = ? WHERE id = ?', verify, userId)
    return { friend_verify: verify }
  }),

  authed('GET', '/app_lock.php', ({ services, userId }) => ({
    enabled: requireUser(services.db, userId).app_lock_enabled,
  })),

  authed('POST', '/app_lock.php', async ({ services, fields, userId }) => {
    const enabled = optionalFlag(fields, 'enabled') ?? fail('缺少参数 enabled')
    if (enabled === 0) {
      // The digest goes with the lock, so turning it on again takes a new PIN.
      run(services.db, "UPDATE users SET app_lock_enabled = 0, app_lock_pin_hash = '' WHERE id = ?", userId)
      return { enabled: 0 }
    }
    const pin = text(fields, 'pin', 16)
    // Tested as text, which keeps leading zeros: "0123" is a valid PIN and differs from "123".
    if (!/^\d{4}$/.test(pin)) fail('PIN须为4位数字')
    // Only a digest of the PIN is kept.
    const pinHash = await hashSecret(pin)
    run(
      services.db,
      'UPDATE users SET app_lock_enabled = 1, app_lock_pin_hash = ? WHERE id = ?',
      pinHash,
      userId,
    )
    return { enabled: 1 }
  }),

  authed('GET', '/set_fx.php', ({ services, userId }) => ({
    fx_enabled: requireUser(services.db, userId).fx_enabled,
  })),

  authed('POST', '/set_fx.php', ({ services, fields, userId }) => {
    const enabled = optionalFlag(fields, 'fx_enabled') ?? fail('缺少参数 fx_enabled')
    run(services.db, 'UPDATE users SET fx_enabled = ? WHERE id = ?', enabled, userId)
    return { fx_enabled: enabled }
  }),
]
