// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'

let deployment: TestDeployment

beforeAll(async () => {
  // Every guess reaches the hash here; the throttle has its own tests.
  const loose = { attempts: 100, windowMs: 60_000, lockMs: 1000, maxLockMs: 1000 }
  deployment = await startTestDeployment({ throttle: { loginPerHandle: loose, loginPerAddress: loose } })
})
afterAll(() => deployment.close())

it('answers a cheap request at once while a burst of wrong logins is hashed', async () => {
  const burst = Array.from({ length: 16 }, (_, index) =>
    deployment.api('/login.php', {
      method: 'POST',
      fields: { tavrel_no: 'alice01', password: `wrong-${index}` },
    }),
  )
  await new Promise((resolve) => setTimeout(resolve, 20))
  const started = performance.now()
  expect((await deployment.api('/feature_flags.php')).code).toBe(0)
  const waited = performance.now() - started
  const replies = await Promise.all(burst)
  const burstTook = performance.now() - started
  expect(replies.every((reply) => reply.msg === '账号或密码错误')).toBe(true)
  // Sixteen scrypt hashes take several hundred ms; on the event loop they would all come first.
  expect(waited).toBeLessThan(150)
  expect(burstTook).toBeGreaterThan(waited)
})
