// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.js'
import { seedIfEmpty } from '../seed.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'
import { connectRawClient } from '../im/testing/raw-im-client.js'
import { SessionStore } from './sessions.js'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

let deployment: TestDeployment

beforeAll(async () => {
  // One deployment serves the whole file, so accounts and sessions made by one test are still
  // there in the next.
  deployment = await startTestDeployment()
})
afterAll(() => deployment.close())

/**
 * The answer for a token that was once live and has been revoked; a token that was never issued
 * gets a different message.
 */
const signedOut = '你已被其他设备挤下线，请重新登录'

describe('sign-in', () => {
  // A wrong password and an unknown handle must give the same message, so the reply does not
  // reveal which handles exist. The last row sends an array and an object where strings belong and
  // expects a parameter error.
  it.each([
    ['wrong password', { tavrel_no: 'alice01', password: 'nope-nope' }, '账号或密码错误'],
    ['unknown handle', { tavrel_no: 'nobody99', password: 'pelorin-alice' }, '账号或密码错误'],
    ['empty fields', { tavrel_no: '', password: '' }, '请输入账号和密码'],
    ['wrong types', { tavrel_no: ['alice01'], password: { x: 1 } }, '参数 tavrel_no 格式错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await deployment.api('/login.php', { method: 'POST', fields })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })

  it('answers a token and the user record, and the token reads /me.php', async () => {
    const reply = await deployment.api('/login.php', {
      method: 'POST',
      fields: { tavrel_no: 'bobby02', password: 'pelorin-bobby' },
    })
    const data = dataOf<{ token: string; user: { id: number; tavrel_no: string; friend_verify: number } }>(
      reply,
    )
    // 32 random bytes written as hex make 64 digits.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(data.user).toMatchObject({ tavrel_no: 'bobby02', friend_verify: 1 })
    const me = await deployment.api('/me.php', { token: data.token })
    expect(dataOf<{ user: { id: number } }>(me).user.id).toBe(data.user.id)
  })

  // The second token has the right shape but was never issued, so it is treated like a missing one
  // and not like a signed-out one.
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '请先登录'],
  ])('answers 401 with %s', async (_case, token, msg) => {
    const reply = await deployment.api('/conversations.php', { token })
    expect(reply).toMatchObject({ code: 401, msg, status: 401 })
  })

  it('registers a handle under the rules and signs it in', async () => {
    // The rows run in order against the same server. 1abcdef starts with a digit and abc has 3
    // characters where 6 are needed. ALICE01 clashes with alice01, so case does not make a handle
    // new. newbie7 is refused once for its password and must still be free for the last row.
    const cases: [Record<string, string>, string | 0][] = [
      [{ tavrel_no: '1abcdef', password: 'long-enough' }, 'Vellix号需字母开头，6-20位字母或数字'],
      [{ tavrel_no: 'abc', password: 'long-enough' }, 'Vellix号需字母开头，6-20位字母或数字'],
      [{ tavrel_no: 'newbie7', password: 'short' }, '密码至少8位'],
      [{ tavrel_no: 'ALICE01', password: 'long-enough' }, '该Vellix号已被注册'],
      [{ tavrel_no: 'newbie7', password: 'long-enough' }, 0],
    ]
    for (const [fields, expected] of cases) {
      const reply = await deployment.api('/register.php', { method: 'POST', fields })
      // Folds the reply into one value to compare: 0 for success, otherwise the message.
      expect(reply.code === 0 ? 0 : reply.msg).toBe(expected)
    }
    const login = await deployment.api('/login.php', {
      method: 'POST',
      fields: { tavrel_no: 'newbie7', password: 'long-enough' },
    })
    expect(login.code).toBe(0)
  })
})

describe('devices', () => {
  it('keeps three devices: a fourth sign-in pushes the oldest out with 401', async () => {
    const tokens = []
    // Four sign-ins against a limit of three: the first is pushed out, the other three stay live.
    for (const device of ['android', 'ios', 'android', 'ios']) {
      tokens.push(await deployment.login(2, { 'X-Device': device, 'X-Device-Name': 'Chrome' }))
    }
    const [oldest, ...rest] = tokens
    expect(await deployment.api('/me.php', { token: oldest })).toMatchObject({ code: 401, msg: signedOut })
    for (const token of rest) expect((await deployment.api('/me.php', { token })).code).toBe(0)
    // Asked with the newest token, so exactly one of the three rows may be marked as current.
    const sessions = dataOf<{ devices: { current: boolean }[] }>(
      await deployment.api('/device_sessions.php', { token: rest[2] }),
    ).devices
    expect(sessions).toHaveLength(3)
    expect(sessions.filter((row) => row.current)).toHaveLength(1)
  })

  it('types devices by their headers and lists them; a kicked token answers 401', async () => {
    const web = await deployment.login(0)
    const phone = await deployment.login(0, { 'X-Device': 'android', 'X-Device-Name': 'Chrome' })
    // The name Windows-PC wins over the platform header, so this android sign-in counts as a pc.
    const pc = await deployment.login(0, { 'X-Device': 'android', 'X-Device-Name': 'Windows-PC' })
    const list = dataOf<{ devices: { sid: number; type: string; label: string; login_at: string }[] }>(
      await deployment.api('/device_sessions.php', { token: phone }),
    ).devices
    // The rows come in sign-in order. The kicks below rely on it: list[0] is the web session and
    // list[1] the phone that asks.
    expect(list.map((row) => row.type)).toEqual(['web', 'android', 'pc'])
    expect(list[0]?.login_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(
      dataOf<{ devices: string[] }>(await deployment.api('/devices.php', { token: phone })).devices,
    ).toEqual(['web', 'android', 'pc'])

    // The phone names its own session here, which must be refused; signing out the current device
    // is what /logout.php is for.
    const own = await deployment.api('/kick_session.php', {
      method: 'POST',
      token: phone,
      fields: { sid: list[1]?.sid },
    })
    expect(own.msg).toBe('不能踢出当前设备')
    const kick = await deployment.api('/kick_session.php', {
      method: 'POST',
      token: phone,
      fields: { sid: list[0]?.sid },
    })
    expect(kick.code).toBe(0)
    // The kicked token gets the signed-out message, which shows that its session is remembered as
    // revoked and not merely gone.
    expect(await deployment.api('/me.php', { token: web })).toMatchObject({ code: 401, msg: signedOut })

    // Signs out by device type instead of session id; the phone that asks is of another type and
    // keeps its session.
    const byType = await deployment.api('/logout_device.php', {
      method: 'POST',
      token: phone,
      fields: { device: 'pc' },
    })
    expect(byType.code).toBe(0)
    expect((await deployment.api('/me.php', { token: pc })).code).toBe(401)

    await deployment.api('/logout.php', { method: 'POST', token: phone })
    expect((await deployment.api('/me.php', { token: phone })).code).toBe(401)
  })

  it('signs every other device out on a password change, its IM connection too, and keeps the one that changed it', async () => {
    // A fresh account, so the password change cannot break the seeded logins other tests use.
    const account = { tavrel_no: 'changer8', password: 'first-password' }
    const registered = await deployment.api('/register.php', { method: 'POST', fields: account })
    // Gives an empty string when the reply carries no token, which the last check of this test
    // compares against.
    const signIn = async (password: string) =>
      dataOf<{ token?: string }>(
        await deployment.api('/login.php', { method: 'POST', fields: { ...account, password } }),
      ).token ?? ''
    const phone = await signIn(account.password)
    const laptop = await signIn(account.password)
    // The IM connection uses the laptop's token, the one that the password change must revoke.
    const im = await connectRawClient(
      `${deployment.url.replace('http', 'ws')}/wss`,
      String(dataOf<{ id: number }>(registered).id),
      laptop,
    )
    // Confirms that the connection was accepted first, so the later close can be put down to the
    // password change.
    expect(im.connackCode).toBe(1)

    const changed = await deployment.api('/change_pwd.php', {
      method: 'POST',
      token: phone,
      fields: { old_password: account.password, new_password: 'second-password' },
    })
    expect(changed.code).toBe(0)
    expect(await deployment.api('/me.php', { token: laptop })).toMatchObject({ code: 401, msg: signedOut })
    // Waits for the server to end the connection; if it never did, the test would run into its
    // timeout.
    await im.closed
    // Exactly one disconnect may arrive before the close.
    expect(im.disconnects).toEqual([12])
    // The phone made the change, so its token must outlive it.
    expect((await deployment.api('/me.php', { token: phone })).code).toBe(0)
    expect(await signIn('second-password')).not.toBe('')
  })

  // Works on the store directly, without HTTP, to see the exact order and number of announcements.
  it('tells the IM side about every signed-out token, the pushed-out ones included', async () => {
    const db = openDatabase(':memory:')
    await seedIfEmpty(db, mkdtempSync(join(tmpdir(), 'pelorin-seed-')), 1_700_000_000)
    // The clock stands still, so all four sessions get the same created_at and only the id decides
    // which is oldest.
    const store = new SessionStore(db, () => 1_700_000_000)
    const revoked: string[] = []
    store.onRevoked((token) => revoked.push(token))
    const device = { type: 'web', name: '', label: '网页版' } as const
    // The fourth issue exceeds the limit of three and revokes the first session, so one token is
    // announced before any explicit revoke.
    const issued = [1, 2, 3, 4].map(() => store.issue(1, device))
    expect(revoked).toEqual([issued[0]?.token])
    store.revoke([issued[3]?.session.id ?? 0])
    // The second announcement is added to the first, and the token already pushed out is not
    // announced again.
    expect(revoked).toEqual([issued[0]?.token, issued[3]?.token])
    // A session that was neither pushed out nor revoked still resolves to its user.
    expect(store.userIdForToken(issued[1]?.token ?? '')).toBe(1)
    expect(store.userIdForToken(issued[3]?.token ?? '')).toBeNull()
    db.close()
  })
})
