// @vitest-environment node
import { createHmac } from 'node:crypto'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rtcSecretFileName, rtcSecretVariable } from '../auth/rtc-secret.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// Without this, a key stubbed by one test would still be in the environment of the next.
afterEach(() => {
  vi.unstubAllEnvs()
})

/** The signature of the user_sig a deployment hands out, checked against a key we know. */
async function signedWith(dataFile: string, secret: string): Promise<boolean> {
  // The deployment starts here, after the test has stubbed the environment, so the stub is in
  // place when the key is chosen.
  const deployment = await startTestDeployment({ dataFile })
  try {
    const token = await deployment.login(0)
    const { user_sig: sig } = dataOf<{ user_sig: string }>(await deployment.api('/trtc_sig.php', { token }))
    // Undoes the three character swaps userSig makes after Base64; without it the text would not
    // decode to the deflated bytes.
    const base64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
    const document = JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString()) as Record<
      string,
      unknown
    >
    // The lines must match userSig's byte for byte, including their order and the last newline.
    // The values come from the document itself, so the result tells which key signed it, not
    // whether the fields are right.
    const content =
      `TLS.identifier:${String(document['TLS.identifier'])}\nTLS.sdkappid:${String(document['TLS.sdkappid'])}\n` +
      `TLS.time:${String(document['TLS.time'])}\nTLS.expire:${String(document['TLS.expire'])}\n`
    return createHmac('sha256', secret).update(content).digest('base64') === document['TLS.sig']
  } finally {
    // Closing before returning lets the random-key test start a second deployment on the same data
    // file.
    await deployment.close()
  }
}

describe('the RTC signing key', () => {
  it('comes from the environment when it is set there', async () => {
    vi.stubEnv(rtcSecretVariable, 'a-real-key-from-the-environment')
    expect(await signedWith(':memory:', 'a-real-key-from-the-environment')).toBe(true)
  })

  it('is otherwise made at random at the first start, kept in the data folder for the owner only', async () => {
    vi.stubEnv(rtcSecretVariable, '')
    const folder = mkdtempSync(join(tmpdir(), 'pelorin-rtc-'))
    const dataFile = join(folder, 'pelorin.db')
    expect(await signedWith(dataFile, 'pelorin-development-secret')).toBe(false)
    const file = join(folder, rtcSecretFileName)
    const kept = readFileSync(file, 'utf8').trim()
    // 64 hex digits are 32 bytes.
    expect(kept).toMatch(/^[0-9a-f]{64}$/)
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would give
    // 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0)
    // A second start must read the kept key again; a newly made one would give false here.
    expect(await signedWith(dataFile, kept)).toBe(true)
  })

  it('has no built-in value with data in memory', async () => {
    vi.stubEnv(rtcSecretVariable, '')
    expect(await signedWith(':memory:', 'pelorin-development-secret')).toBe(false)
  })
})

describe('the credentials', () => {
  it("need a signed-in user's token, and name the room service with them", async () => {
    const deployment = await startTestDeployment()
    try {
      expect((await deployment.api('/trtc_sig.php')).code).toBe(401)
      const token = await deployment.login(0)
      // toMatchObject checks the named field and ignores the rest of the credentials.
      expect(dataOf(await deployment.api('/trtc_sig.php', { token }))).toMatchObject({
        local_room_url: '/rtc',
      })
    } finally {
      await deployment.close()
    }
  })
})
