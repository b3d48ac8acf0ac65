// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'

/**
 * Both deployments are started once and shared by every case: one without an origin list, one with
 * two entries. The second entry has an upper-case scheme and a trailing slash, yet must match the
 * plain form a browser sends.
 */
let open: TestDeployment
let listed: TestDeployment

beforeAll(async () => {
  open = await startTestDeployment()
  listed = await startTestDeployment({ allowedOrigins: ['http://app.example', 'HTTP://127.0.0.1:5173/'] })
})
afterAll(async () => {
  await open.close()
  await listed.close()
})

const app = 'http://app.example'
const elsewhere = 'http://elsewhere.example'
const pick = (which: 'open' | 'listed') => (which === 'open' ? open : listed)

describe('CORS with and without a list of origins', () => {
  // The third column is the expected allow-origin header, where null means the header is absent.
  // 'null' in quotes is the literal text browsers send for an opaque origin.
  it.each([
    ['open', elsewhere, elsewhere, 204],
    ['listed', app, app, 204],
    ['listed', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173', 204],
    ['listed', elsewhere, null, 403],
    ['listed', 'null', null, 403],
  ] as const)('a %s deployment answers %s with %s', async (which, origin, allowOrigin, preflightStatus) => {
    const url = `${pick(which).url}/api/feature_flags.php`
    const answer = await fetch(url, { headers: { Origin: origin } })
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowOrigin)
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    })
    expect(preflight.status).toBe(preflightStatus)
  })
})

describe('IM upgrades with and without a list of origins', () => {
  it.each([
    ['open', elsewhere, 'open'],
    ['listed', app, 'open'],
    ['listed', undefined, 'open'],
    ['listed', elsewhere, 'status 403'],
  ] as const)('a %s deployment answers a socket from %s: %s', async (which, origin, outcome) => {
    // Without an origin the option is left out, so the upgrade request carries no Origin header.
    const socket = new WebSocket(`${pick(which).url.replace('http', 'ws')}/wss`, origin ? { origin } : {})
    const result = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'))
      // A refused upgrade reports its HTTP status here. The error listener below remains attached,
      // so an error raised by terminate() on the unopened socket is still handled.
      socket.once('unexpected-response', (_request, response) => resolve(`status ${response.statusCode}`))
      socket.once('error', () => resolve('error'))
    })
    socket.terminate()
    expect(result).toBe(outcome)
  })
})
