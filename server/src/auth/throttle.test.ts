// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { qrCodeLifetimeSeconds } from '../routes/qr-login.js'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'
import type { ThrottleRules } from './throttles.js'

let deployment: TestDeployment
/**
 * The clock moves only through wait, so lockouts are tested to the millisecond without real
 * delays.
 */
let nowMs = Date.UTC(2026, 0, 1, 4, 0, 0)
const throttled = { code: 429, msg: '尝试次数过多，请稍后再试' }
const wrong = '账号或密码错误'

/**
 * Too high to be reached here; it keeps the rules a test is not about out of the way.
 */
const loose = { attempts: 1000, windowMs: 60_000, lockMs: 1000, maxLockMs: 1000 }
/**
 * Three attempts, then lockouts of 1000, 2000 and 4000 ms, where the cap holds.
 */
const tight = { attempts: 3, windowMs: 60_000, lockMs: 1000, maxLockMs: 4000 }

async function start(rules: Partial<ThrottleRules>, dataFile?: string): Promise<void> {
  deployment = await startTestDeployment({
    clock: () => nowMs,
    throttle: { loginPerHandle: loose, loginPerAddress: loose, ...rules },
    ...(dataFile ? { dataFile } : {}),
  })
}
afterEach(() => deployment.close())

async function login(handle: string, password: string): Promise<string> {
  const reply = await deployment.api('/login.php', {
    method: 'POST',
    fields: { tavrel_no: handle, password },
  })
  // Every 429 must carry the throttle's code and message, whichever test caused it.
  if (reply.code === 429) expect(reply).toMatchObject(throttled)
  return reply.code === 0 ? 'ok' : String(reply.msg)
}

const wait = (ms: number) => (nowMs += ms)

describe('failed sign-ins', () => {
  it('locks a handle out after the free failures, doubling each lockout up to the cap', async () => {
    await start({ loginPerHandle: tight })
    // The third failure still gets the normal answer, but recording it starts the first lockout.
    for (let index = 0; index < 3; index++) expect(await login('alice01', 'nope-nope')).toBe(wrong)
    // Locked: even the right password is not tried.
    expect(await login('alice01', 'pelorin-alice')).toBe(throttled.msg)
    // Another handle from the same address is unaffected, so the lock belongs to the handle.
    expect(await login('bobby02', 'pelorin-bobby')).toBe('ok')

    // The fourth lockout would be 8000 ms and is cut to 4000.
    const lockouts = [1000, 2000, 4000, 4000]
    for (const lock of lockouts) {
      // One millisecond early is refused, and that refusal is not counted. At the exact end one
      // attempt gets through, and its failure starts the next, longer lockout.
      wait(lock - 1)
      expect(await login('alice01', 'nope-nope')).toBe(throttled.msg)
      wait(1)
      expect(await login('alice01', 'nope-nope')).toBe(wrong)
    }
    // The last failure in the loop started one more lockout at the cap, which has to run out
    // first.
    wait(4000)
    expect(await login('alice01', 'pelorin-alice')).toBe('ok')
    // A sign-in clears the handle's count.
    for (let index = 0; index < 3; index++) expect(await login('alice01', 'nope-nope')).toBe(wrong)
    expect(await login('alice01', 'nope-nope')).toBe(throttled.msg)
  })

  it('counts failures per address across handles, and never counts a sign-in', async () => {
    await start({ loginPerAddress: tight })
    // Ten successes against a limit of three: a sign-in releases its place without being counted.
    for (let index = 0; index < 10; index++) expect(await login('bobby02', 'pelorin-bobby')).toBe('ok')
    expect(await login('alice01', 'nope-nope')).toBe(wrong)
    // A handle without an account counts against the address as well.
    expect(await login('nobody01', 'nope-nope')).toBe(wrong)
    expect(await login('carol03', 'nope-nope')).toBe(wrong)
    // Three handles with one failure each add up to an address lockout, which stops even a right
    // password.
    expect(await login('bobby02', 'pelorin-bobby')).toBe(throttled.msg)
    wait(1000)
    expect(await login('bobby02', 'pelorin-bobby')).toBe('ok')
  })

  it('lets no more parallel guesses through than the free failures', async () => {
    // Attempts still being hashed hold their place, so five of the sixteen get in and eleven are
    // refused. Counting only finished failures would let the whole burst through.
    await start({ loginPerHandle: { ...tight, attempts: 5 } })
    const replies = await Promise.all(Array.from({ length: 16 }, () => login('carol03', 'guess-guess')))
    expect(replies.filter((msg) => msg === wrong)).toHaveLength(5)
    expect(replies.filter((msg) => msg === throttled.msg)).toHaveLength(11)
  })
})

describe('registrations and QR codes per address', () => {
  // Gives each registration its own handle, such as fresh1x, so none is refused as already taken.
  let serial = 0
  it.each([
    [
      'registrations',
      'registerPerAddress',
      '/register.php',
      () => ({ tavrel_no: `fresh${++serial}x`, password: 'long-enough' }),
    ],
    ['QR codes', 'qrCodePerAddress', '/login_qrcode.php', () => ({})],
  ] as const)('refuses %s past the limit until the lockout ends', async (_case, rule, path, fields) => {
    await start({ [rule]: tight })
    // Unlike sign-ins, successful requests count here, and the third one starts the lockout.
    for (let index = 0; index < 3; index++) {
      expect((await deployment.api(path, { method: 'POST', fields: fields() })).code).toBe(0)
    }
    expect(await deployment.api(path, { method: 'POST', fields: fields() })).toMatchObject(throttled)
    wait(1000)
    expect((await deployment.api(path, { method: 'POST', fields: fields() })).code).toBe(0)
  })

  it('keeps no expired QR code', async () => {
    // A file and not an in-memory database, so that the second connection below can read the same
    // rows.
    const dataFile = join(mkdtempSync(join(tmpdir(), 'pelorin-qr-')), 'pelorin.db')
    await start({}, dataFile)
    await deployment.api('/login_qrcode.php', { method: 'POST' })
    await deployment.api('/login_qrcode.php', { method: 'POST' })
    // One second past the lifetime, so both earlier codes have expired when the third is
    // requested.
    wait((qrCodeLifetimeSeconds + 1) * 1000)
    await deployment.api('/login_qrcode.php', { method: 'POST' })
    const reader = new Database(dataFile, { readonly: true })
    const count = reader.prepare('SELECT COUNT(*) AS count FROM qr_logins').get() as { count: number }
    reader.close()
    // Only the third code is left; the two expired rows are gone from the table.
    expect(count.count).toBe(1)
  })
})
