// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'
import { qrCodeLifetimeSeconds } from './qr-login.js'

let deployment: TestDeployment
/**
 * The deployment's clock reads this variable at each call, so a test moves time by changing it. It
 * is not reset between tests: an advance stays for the deployments started later.
 */
let nowMs = Date.UTC(2026, 0, 1, 4, 0, 0)

beforeEach(async () => {
  deployment = await startTestDeployment({ clock: () => nowMs })
})
afterEach(() => deployment.close())

interface QrStatus {
  status: string
  device_label?: string
  login?: { token: string; user: { tavrel_no: string } }
}

/**
 * `X-Device` says android, yet the name makes the server label this device 'Windows 电脑版' and give
 * it the type `pc`, as the first test expects.
 */
const desktop = { 'X-Device': 'android', 'X-Device-Name': 'Windows-PC' }

async function newCode(): Promise<string> {
  return dataOf<{ code: string }>(
    await deployment.api('/login_qrcode.php', { method: 'POST', headers: desktop }),
  ).code
}

/**
 * With a token this is the phone looking; without one it is the device that shows the code. The
 * call without a token takes the sign-in once the code is confirmed, so the order of calls
 * matters.
 */
const status = async (code: string, token?: string) =>
  dataOf<QrStatus>(await deployment.api('/login_qrcode_status.php', { fields: { code }, token }))

it('goes from a code to a confirmed sign-in of the device that shows it', async () => {
  const code = await newCode()
  const phone = await deployment.login(0, { 'X-Device': 'android', 'X-Device-Name': 'Chrome' })
  expect(await status(code, phone)).toEqual({ status: 'waiting', device_label: 'Windows 电脑版' })
  expect(
    (await deployment.api('/login_qrcode_confirm.php', { method: 'POST', token: phone, fields: { code } }))
      .code,
  ).toBe(0)
  // The confirming phone may look again without taking the sign-in.
  expect((await status(code, phone)).status).toBe('confirmed')

  // No token this time, so this poll claims the session and uses up the code. It has to come after
  // the phone's look above.
  const done = await status(code)
  expect(done.status).toBe('ok')
  expect(done.login?.user.tavrel_no).toBe('alice01')
  const token = done.login?.token ?? ''
  expect((await deployment.api('/me.php', { token })).code).toBe(0)
  const devices = dataOf<{ devices: { type: string; current: boolean }[] }>(
    await deployment.api('/device_sessions.php', { token }),
  ).devices
  // The poll sent no device headers, so `pc` can only come from the device stored when the code
  // was made.
  expect(devices.find((row) => row.current)?.type).toBe('pc')
  // A code signs in once.
  expect((await status(code)).status).toBe('expired')
})

// `kind` does two jobs: 'nope' is sent as the code itself, while 'expired' selects a real code
// whose time has run out.
it.each([
  ['an unknown code', 'nope', '二维码已过期'],
  ['an expired code', 'expired', '二维码已过期'],
])('refuses to confirm %s', async (_case, kind, msg) => {
  const code = await newCode()
  // With a lifetime of 180 seconds this moves the clock by 181000 ms, one second past the end.
  if (kind === 'expired') nowMs += (qrCodeLifetimeSeconds + 1) * 1000
  const phone = await deployment.login(1)
  expect((await status(kind === 'expired' ? code : kind)).status).toBe('expired')
  const reply = await deployment.api('/login_qrcode_confirm.php', {
    method: 'POST',
    token: phone,
    fields: { code: kind === 'expired' ? code : kind },
  })
  expect(reply.msg).toBe(msg)
})

it('needs a signed-in phone to confirm', async () => {
  const code = await newCode()
  expect((await deployment.api('/login_qrcode_confirm.php', { method: 'POST', fields: { code } })).code).toBe(
    401,
  )
})
