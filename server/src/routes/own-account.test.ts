// @vitest-environment node
// What the "我的" tab reads and writes: the own record, the own devices, the app lock, the festive switch
// and the logout of exactly the calling session.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allRows, openDatabase } from '../db/database.js'
import { connectRawClient } from '../im/testing/raw-im-client.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

/**
 * One deployment serves the whole file, so sessions and settings carry over from test to test.
 * `dataFile` is kept so that a test can look at stored columns which the API does not answer.
 */
let deployment: TestDeployment
let dataDir = ''
let dataFile = ''

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelorin-own-'))
  dataFile = join(dataDir, 'data.db')
  deployment = await startTestDeployment({ dataFile })
})
// The deployment closes first, so that it no longer holds the data file when the folder goes.
afterAll(async () => {
  await deployment.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const imUrl = (): string => `${deployment.url.replace('http', 'ws')}/wss`

interface LockRow {
  app_lock_enabled: number
  app_lock_pin_hash: string
}

/** The stored lock columns of a demo user, read from the data file itself. */
function storedLock(tavrelNo: string): LockRow {
  // Each call opens its own connection, and the `finally` closes it even when the user is not
  // found.
  const db = openDatabase(dataFile)
  try {
    const [row] = allRows<LockRow>(
      db,
      'SELECT app_lock_enabled, app_lock_pin_hash FROM users WHERE tavrel_no = ?',
      tavrelNo,
    )
    // A wrong handle fails here by name instead of as an undefined row in some later expectation.
    if (!row) throw new Error(`no user ${tavrelNo}`)
    return row
  } finally {
    db.close()
  }
}

describe('GET /me.php', () => {
  it('answers the caller’s own record, whatever id or handle the query names', async () => {
    const token = await deployment.login(0)
    // The fields name another user, bobby02, while the token is alice's; the token has to win.
    const reply = await deployment.api('/me.php', { token, fields: { id: 2, tavrel_no: 'bobby02' } })
    const user = dataOf<{ user: Record<string, unknown> }>(reply).user
    expect(user).toMatchObject({ tavrel_no: 'alice01', nickname: '爱丽丝' })
    // `toMatchObject` ignores extra keys, so the absence of the two hashes needs checks of its
    // own.
    expect(Object.keys(user)).not.toContain('password_hash')
    expect(Object.keys(user)).not.toContain('app_lock_pin_hash')
  })
})

describe('GET /device_sessions.php', () => {
  it('lists only the caller’s sessions, each with `active`, the calling one active', async () => {
    // The array literal awaits its logins one after the other, giving this user two sessions with
    // different `X-Device` headers. No earlier test logs user 2 in, which the count of two below
    // relies on. The login of user 1 must not appear in the list.
    const own = [await deployment.login(2), await deployment.login(2, { 'X-Device': 'android' })]
    await deployment.login(1)
    const devices = dataOf<{ devices: { active: number; current: boolean }[] }>(
      await deployment.api('/device_sessions.php', { token: own[1] }),
    ).devices
    expect(devices).toHaveLength(2)
    expect(devices.every((row) => row.active === 1)).toBe(true)
    expect(devices.filter((row) => row.current)).toHaveLength(1)
  })
})

describe('/app_lock.php', () => {
  it('keeps only a digest of the PIN, answers `enabled`, and `enabled` 0 clears both', async () => {
    const token = await deployment.login(1)
    const lock = (fields: Record<string, unknown>) =>
      deployment.api('/app_lock.php', { method: 'POST', token, fields })
    const enabled = async () =>
      dataOf<{ enabled: unknown }>(await deployment.api('/app_lock.php', { token })).enabled

    // Relies on no earlier test having set a lock for bobby02.
    expect(await enabled()).toBe(0)
    expect((await lock({ enabled: 1, pin: '4821' })).code).toBe(0)
    expect(await enabled()).toBe(1)
    // The API answers only whether the lock is on, so the digest is read from the data file.
    const row = storedLock('bobby02')
    expect(row.app_lock_enabled).toBe(1)
    expect(row.app_lock_pin_hash).not.toBe('')
    expect(row.app_lock_pin_hash).not.toContain('4821')

    // An empty PIN is accepted when switching off, though the cases below refuse it when switching
    // on.
    expect((await lock({ enabled: 0, pin: '' })).code).toBe(0)
    expect(await enabled()).toBe(0)
    expect(storedLock('bobby02')).toEqual({ app_lock_enabled: 0, app_lock_pin_hash: '' })
  })

  // The last cases aim at lenient checks: "1234\n" would pass if the value were trimmed first, and
  // the full-width digits would pass a test for any Unicode digit.
  it.each<[string, unknown]>([
    ['three digits', '123'],
    ['five digits', '12345'],
    ['letters', 'abcd'],
    ['an empty PIN', ''],
    ['a blank among the digits', '12 4'],
    ['a line break after them', '1234\n'],
    ['full-width digits', '１２３４'],
  ])('refuses %s with "PIN须为4位数字" and changes nothing', async (_case, pin) => {
    const token = await deployment.login(0)
    const reply = await deployment.api('/app_lock.php', {
      method: 'POST',
      token,
      fields: { enabled: 1, pin },
    })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe('PIN须为4位数字')
    // No test in this file ever switches alice's lock on, so 0 shows that the refused call stored
    // nothing.
    expect(storedLock('alice01').app_lock_enabled).toBe(0)
  })

  it('answers 401 without a session', async () => {
    expect((await deployment.api('/app_lock.php')).code).toBe(401)
  })
})

describe('/set_fx.php', () => {
  it('stores the festive switch per user and answers it', async () => {
    const token = await deployment.login(2)
    const other = await deployment.login(0)
    const fx = async (who: string) =>
      dataOf<{ fx_enabled: unknown }>(await deployment.api('/set_fx.php', { token: who })).fx_enabled
    // The other user's value is noted rather than assumed, so the test does not depend on the
    // default.
    const before = await fx(other)
    // Going through both 1 and 0 guarantees at least one real change, whatever was stored before.
    // `toBe` also insists on a number, not a boolean.
    for (const value of [1, 0]) {
      const reply = await deployment.api('/set_fx.php', {
        method: 'POST',
        token,
        fields: { fx_enabled: value },
      })
      expect(dataOf<{ fx_enabled: unknown }>(reply).fx_enabled).toBe(value)
      expect(await fx(token)).toBe(value)
    }
    expect(await fx(other)).toBe(before)
    // A request without the field must be refused; it must not count as switching off.
    const missing = await deployment.api('/set_fx.php', { method: 'POST', token, fields: {} })
    expect(missing.code).not.toBe(0)
  })
})

describe('POST /logout.php', () => {
  it('ends exactly the calling session, on HTTP and on the IM endpoint; the other devices stay', async () => {
    // Two sessions of the same user, so a logout that worked by user instead of by token would end
    // both.
    const leaving = await deployment.login(1, { 'X-Device': 'android' })
    const staying = await deployment.login(1)
    const uid = String(
      dataOf<{ user: { id: number } }>(await deployment.api('/me.php', { token: staying })).user.id,
    )
    const leavingIm = await connectRawClient(imUrl(), uid, leaving)
    const stayingIm = await connectRawClient(imUrl(), uid, staying)
    // Both connections must be accepted (code 1) before the logout, or their later state would
    // prove nothing.
    expect([leavingIm.connackCode, stayingIm.connackCode]).toEqual([1, 1])

    expect((await deployment.api('/logout.php', { method: 'POST', token: leaving })).code).toBe(0)
    expect((await deployment.api('/me.php', { token: leaving })).code).toBe(401)
    // Resolves when the connection of the ended session closes. If it stayed open, the test would
    // run into its timeout here.
    await leavingIm.closed
    // A fresh connection with the ended token must be turned away too, not just the open one
    // dropped.
    const again = await connectRawClient(imUrl(), uid, leaving)
    expect(again.connackCode).not.toBe(1)
    again.close()

    expect((await deployment.api('/me.php', { token: staying })).code).toBe(0)
    // Staying open has no event to wait for, so the connection's closing races a 200 ms timer:
    // `false` if it closes first, `true` if the time passes quietly. The other connection has
    // already closed by now, so the logout has taken effect.
    const stillOpen = await Promise.race([
      stayingIm.closed.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 200)),
    ])
    expect([stillOpen, stayingIm.disconnects]).toEqual([true, []])
    stayingIm.close()
  })

  it('a second logout with the ended token answers 401', async () => {
    // Logs in for itself, so that ending the session takes no token away from another test.
    const token = await deployment.login(2)
    await deployment.api('/logout.php', { method: 'POST', token })
    expect((await deployment.api('/logout.php', { method: 'POST', token })).code).toBe(401)
  })
})
