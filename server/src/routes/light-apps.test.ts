// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO_LIGHT_APPS } from '../seed.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

let deployment: TestDeployment

// One deployment serves the whole file, as the tests here only read the app list.
beforeAll(async () => {
  deployment = await startTestDeployment()
})
afterAll(() => deployment.close())

// An absent token and an unknown one must be refused alike.
it.each([
  ['no token', undefined],
  ['a token nobody holds', 'not-a-session'],
])('refuses "/apps.php" with %s', async (_name, token) => {
  const reply = await deployment.api('/apps.php', { token })
  // The refusal shows twice, in the HTTP status and in the reply's own `code`.
  expect([reply.status, reply.code]).toEqual([401, 401])
  expect(reply.data).toBeFalsy()
})

it('answers its light apps in the order of their ids, with the fields the app reads, outside pages each', async () => {
  const reply = await deployment.api('/apps.php', { token: await deployment.login(2) })
  const { apps } = dataOf<{ apps: Record<string, unknown>[] }>(reply)
  expect(apps.map((app) => app.appId)).toEqual(['calendar', 'translate'])
  // The icon is expected as an empty text, whatever the seed entry holds for it.
  expect(apps[0]).toEqual({ ...DEMO_LIGHT_APPS[0], icon: '' })
  for (const app of apps) {
    // Sorted keys make this an exact list, so an extra or a missing field fails.
    expect(Object.keys(app).sort()).toEqual(['appId', 'bg', 'desc', 'fg', 'icon', 'name', 'url'])
    // Outside public pages, never the deployment's own.
    const address = new URL(String(app.url))
    expect(address.protocol).toBe('https:')
    expect(address.hostname).not.toMatch(/^(localhost|127\.|10\.|192\.168\.)|\.local$/)
  }
})
