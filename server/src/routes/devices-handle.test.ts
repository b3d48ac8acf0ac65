// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectRawClient } from '../im/testing/raw-im-client.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

let deployment: TestDeployment
/**
 * The deployment gets a closure over this variable, so adding to it moves the server's time at
 * once, without waiting. It is only ever moved forward, and later tests start from wherever
 * earlier ones left it.
 */
let clock = Date.UTC(2026, 0, 1)

beforeAll(async () => {
  deployment = await startTestDeployment({ clock: () => clock })
})
afterAll(() => deployment.close())

const day = 24 * 3600 * 1000

interface Account {
  id: number
  handle: string
  password: string
}

let serial = 0
/**
 * Registers a fresh user for each call, so that sessions, locks and handle changes of one test
 * cannot touch another. The serial keeps handles unique: settings1x, settings2x and so on, which
 * start with a letter and stay within 6 to 20 letters or digits. The id is needed for the IM
 * connection.
 */
async function account(): Promise<Account> {
  serial += 1
  const handle = `settings${serial}x`
  const password = 'first-password'
  const reply = await deployment.api('/register.php', {
    method: 'POST',
    fields: { tavrel_no: handle, password },
  })
  return { id: dataOf<{ id: number }>(reply).id, handle, password }
}

/**
 * Opens a new session on each successful call, even for the same device name. A refused login
 * gives an empty string instead of throwing, so tests compare with '' to tell the two apart.
 */
async function signIn(handle: string, password: string, device = 'web'): Promise<string> {
  const reply = await deployment.api('/login.php', {
    method: 'POST',
    fields: { tavrel_no: handle, password },
    headers: { 'X-Device': device },
  })
  return dataOf<{ token?: string } | null>(reply)?.token ?? ''
}

interface Row {
  sid: number
  current: boolean
}

async function sessions(token: string): Promise<Row[]> {
  return dataOf<{ devices: Row[] }>(await deployment.api('/device_sessions.php', { token })).devices
}

/**
 * The sid is left untyped so that a test can also send an empty one.
 */
const kick = (token: string, sid: unknown) =>
  deployment.api('/kick_session.php', { method: 'POST', token, fields: { sid } })

describe('the device list and kicks', () => {
  // Both tokens see the same two rows in the same order, the phone first. Only the flag moves,
  // because it depends on which token asks.
  it('marks as current the session of the request, on each device', async () => {
    const owner = await account()
    const phone = await signIn(owner.handle, owner.password, 'android')
    const laptop = await signIn(owner.handle, owner.password, 'web')
    const seenByPhone = await sessions(phone)
    const seenByLaptop = await sessions(laptop)
    expect(seenByPhone.map((row) => row.current)).toEqual([true, false])
    expect(seenByLaptop.map((row) => row.current)).toEqual([false, true])
  })

  it('ends a kicked session at once: its next request answers 401 and its IM socket closes', async () => {
    const owner = await account()
    const phone = await signIn(owner.handle, owner.password, 'android')
    const laptop = await signIn(owner.handle, owner.password, 'web')
    // Replacing the leading "http" with "ws" keeps host and port. The socket signs in with the
    // laptop's token, so it belongs to the session about to be kicked.
    const im = await connectRawClient(`${deployment.url.replace('http', 'ws')}/wss`, String(owner.id), laptop)
    // The connection has to be accepted before the kick; otherwise its closing would prove
    // nothing.
    expect(im.connackCode).toBe(1)
    // The phone's list holds two rows, so the one that is not current is the laptop.
    const laptopRow = (await sessions(phone)).find((row) => !row.current)

    expect((await kick(phone, laptopRow?.sid)).code).toBe(0)
    // Resolves only when the socket closes; if the kick left it open, the test would run into its
    // timeout.
    await im.closed
    expect(await deployment.api('/me.php', { token: laptop })).toMatchObject({ code: 401, status: 401 })
    expect((await deployment.api('/me.php', { token: phone })).code).toBe(0)
    expect((await sessions(phone)).map((row) => row.current)).toEqual([true])
  })

  it.each([
    ['the current session', 'own'],
    ['another user’s session', 'stranger'],
    ['a session already ended', 'ended'],
    ['no session id', 'none'],
  ])('refuses to kick %s', async (_case, which) => {
    // Every case builds all the sessions and `which` only picks the sid to send, so the checks at
    // the end hold for the same setup each time.
    const owner = await account()
    const stranger = await account()
    const phone = await signIn(owner.handle, owner.password, 'android')
    const theirs = await signIn(stranger.handle, stranger.password)
    const ended = await signIn(owner.handle, owner.password)
    // The sid must be read before the logout, as the ended token can no longer ask for its own
    // list.
    const endedSid = (await sessions(ended)).find((row) => row.current)?.sid
    await deployment.api('/logout.php', { method: 'POST', token: ended })
    // Taking the first row is enough: after the logout the owner has just the phone session, and
    // the stranger signed in once.
    const sid = {
      own: (await sessions(phone))[0]?.sid,
      stranger: (await sessions(theirs))[0]?.sid,
      ended: endedSid,
      none: '',
    }[which]
    // The cases may fail with different codes, so any refusal counts. What matters next is that
    // neither the phone nor the stranger lost a session.
    expect((await kick(phone, sid)).code).not.toBe(0)
    expect((await deployment.api('/me.php', { token: phone })).code).toBe(0)
    expect((await deployment.api('/me.php', { token: theirs })).code).toBe(0)
  })
})

describe('a password change', () => {
  // 'seven77' is one character short of the minimum of 8. The empty password has its own message,
  // so it is told apart from one that is too short.
  it.each([
    ['a wrong old password', 'not-the-password', 'second-password', '旧密码错误'],
    ['a new password of 7 characters', 'first-password', 'seven77', '密码至少8位'],
    ['an empty new password', 'first-password', '', '请填写完整密码信息'],
  ])('refuses %s and keeps every session', async (_case, oldPassword, newPassword, msg) => {
    const owner = await account()
    const phone = await signIn(owner.handle, owner.password)
    const laptop = await signIn(owner.handle, owner.password)
    const reply = await deployment.api('/change_pwd.php', {
      method: 'POST',
      token: phone,
      fields: { old_password: oldPassword, new_password: newPassword },
    })
    expect(reply.msg).toBe(msg)
    // The session that did not ask is checked too, and the old password must still open a new one.
    expect((await deployment.api('/me.php', { token: laptop })).code).toBe(0)
    expect(await signIn(owner.handle, owner.password)).not.toBe('')
  })
})

describe('a handle change', () => {
  const change = (token: string, handle: string, password: string) =>
    deployment.api('/change_tavrel.php', {
      method: 'POST',
      token,
      fields: { new_tavrel_no: handle, password },
    })

  // The lengths sit just outside 6 to 20: 'fresh' has 5 characters, and 'f' with 20 times 'a' has
  // 21. 'ALICE01' differs from the seeded alice01 in case alone, so handles are compared without
  // regard to case.
  it.each([
    ['a wrong password', 'freshname1', 'wrong-password', '密码错误'],
    ['a digit first', '1freshname', 'first-password', 'Vellix号需字母开头，6-20位字母或数字'],
    ['five characters', 'fresh', 'first-password', 'Vellix号需字母开头，6-20位字母或数字'],
    ['21 characters', `f${'a'.repeat(20)}`, 'first-password', 'Vellix号需字母开头，6-20位字母或数字'],
    ['an underscore', 'fresh_name', 'first-password', 'Vellix号需字母开头，6-20位字母或数字'],
    ['a handle taken in another case', 'ALICE01', 'first-password', '该Vellix号已被占用'],
  ])('refuses %s and keeps the handle', async (_case, handle, password, msg) => {
    const owner = await account()
    const token = await signIn(owner.handle, owner.password)
    expect((await change(token, handle, password)).msg).toBe(msg)
    expect(
      dataOf<{ user: { tavrel_no: string } }>(await deployment.api('/me.php', { token })).user.tavrel_no,
    ).toBe(owner.handle)
  })

  it('signs in with the new handle, and allows the next change only three months later', async () => {
    const owner = await account()
    const token = await signIn(owner.handle, owner.password)
    expect((await change(token, 'renamed01', owner.password)).code).toBe(0)
    expect(await signIn('renamed01', owner.password)).not.toBe('')
    // The old handle stops working at once, while the token from before the rename stays valid and
    // is used again below.
    expect(await signIn(owner.handle, owner.password)).toBe('')

    // In file order the clock still stands at 1 January 2026 here. Adding 89 days gives 31 March,
    // which is refused; 2 more give 2 April, which is allowed. The exact day in between is left
    // open by the test.
    clock += 89 * day
    expect((await change(token, 'renamed02', owner.password)).msg).toBe('三个月内只允许修改一次')
    clock += 2 * day
    expect((await change(token, 'renamed02', owner.password)).code).toBe(0)
  })
})

describe('the password asked by a password or handle change', () => {
  // The third column fills the other field with a valid value, so the password is the only thing
  // that can be refused.
  it.each([
    ['/change_pwd.php', 'old_password', { new_password: 'second-password' }, '旧密码错误'],
    ['/change_tavrel.php', 'password', { new_tavrel_no: 'guessedname1' }, '密码错误'],
  ])('is guessed through %s no more often than at sign-in', async (path, field, rest, wrongMsg) => {
    const owner = await account()
    const token = await signIn(owner.handle, owner.password)
    // The computed key puts the guess into whichever field the path reads its password from.
    const attempt = (password: string) =>
      deployment.api(path, { method: 'POST', token, fields: { ...rest, [field]: password } })
    // All five wrong guesses, the fifth included, get the ordinary message; only the sixth attempt
    // meets the lock.
    for (let guess = 1; guess <= 5; guess += 1) expect((await attempt(`guess-${guess}`)).msg).toBe(wrongMsg)
    // Locked as the sign-in is: even the right password waits, here and at the login.
    const locked = await attempt(owner.password)
    expect([locked.code, locked.msg]).toEqual([429, '尝试次数过多，请稍后再试'])
    // The lock belongs to the account and not to the path: guesses made here also close the login.
    expect(await signIn(owner.handle, owner.password)).toBe('')
    // Moving 31 seconds on is enough to end the lock. The right password then goes through, and
    // the change is really made.
    clock += 31_000
    expect((await attempt(owner.password)).code).toBe(0)
  })
})
