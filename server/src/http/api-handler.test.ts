// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'

/**
 * Both servers and the token are shared by all tests here, so messages sent by one test are still
 * stored when the next one runs.
 */
let deployment: TestDeployment
let refusing: TestDeployment
let token: string

beforeAll(async () => {
  deployment = await startTestDeployment()
  // A second server is needed because refusing custom headers is chosen at start.
  refusing = await startTestDeployment({ refuseCustomHeaders: true })
  token = await deployment.login(0)
})
afterAll(async () => {
  await deployment.close()
  await refusing.close()
})

/**
 * Sends the body as raw text, which lets a test post something that is not valid JSON. The token
 * goes along by default, so bad input is not stopped earlier by the sign-in check.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${deployment.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body,
  })
  return (await response.json()) as { code: number; msg: string }
}

describe('envelopes for bad input', () => {
  it.each([
    ['a body that is not JSON', '/send.php', '<html>', '请求格式错误'],
    ['a JSON array', '/send.php', '[1,2]', '请求格式错误'],
    ['a missing field', '/send.php', '{}', '缺少参数 to_tavrel_no'],
    ['an id that is text', '/recall.php', '{"id":"1; DROP TABLE messages"}', '参数 id 格式错误'],
    ['an unknown endpoint', '/nothing.php', '{}', '接口不存在'],
    ['a wrong method', '/conversations.php', '{}', '请求方法不支持'],
  ])('answers %s', async (_case, path, body, msg) => {
    const reply = await post(path, body)
    // Codes differ between these cases, such as 404 for an unknown endpoint and 1 for malformed
    // JSON, so only failure is checked here and the message tells them apart.
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })

  it('answers an oversize body with a failure and keeps serving', async () => {
    // The content alone is 10 characters over the limit of 1,048,576 bytes, before the JSON around
    // it is counted.
    const reply = await post('/send.php', JSON.stringify({ content: 'x'.repeat(1024 * 1024 + 10) }))
    expect(reply).toEqual({ code: 413, msg: '请求内容过大', data: null })
    // A normal request afterwards shows that the oversize one did not bring the server down.
    expect((await deployment.api('/me.php', { token })).code).toBe(0)
  })

  it('stores hostile text as text', async () => {
    const hostile = "<img src=x onerror=alert(1)>'); DROP TABLE users; --"
    await deployment.api('/send.php', {
      method: 'POST',
      token,
      fields: { to_tavrel_no: 'bobby02', content: hostile },
    })
    const reply = await deployment.api('/messages.php', { token, fields: { with: 'bobby02' } })
    // The reply is searched as JSON text, so the expected text is escaped the same way; the slice
    // drops only its outer quotes.
    expect(JSON.stringify(reply.data)).toContain(JSON.stringify(hostile).slice(1, -1))
    // Reading the account again would fail if the text had run as SQL and dropped the users table.
    expect((await deployment.api('/me.php', { token })).code).toBe(0)
  })

  it('answers the paths that work without a token', async () => {
    for (const path of ['/feature_flags.php', '/check_update.php', '/notice_summary.php']) {
      expect((await deployment.api(path)).code).toBe(0)
    }
    // The numeric `stack` checks that a report with a field of the wrong type is still accepted.
    const report = await deployment.api('/client_error.php', {
      method: 'POST',
      fields: { message: 'boom', stack: 1 },
    })
    expect(report.code).toBe(0)
  })
})

describe('CORS', () => {
  it('answers a preflight for the app headers, and every answer carries CORS headers', async () => {
    const preflight = await fetch(`${deployment.url}/api/me.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-device,x-device-name,x-app-version',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-App-Version')
    const answer = await fetch(`${deployment.url}/api/feature_flags.php`, {
      headers: { Origin: 'http://elsewhere.test' },
    })
    // The caller's own origin comes back rather than "*", because the request named one.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test')
  })

  it.each([
    ['a request with X- headers', { 'x-device': 'android' }, 'GET'],
    ['a preflight asking for them', { 'access-control-request-headers': 'x-device' }, 'OPTIONS'],
  ])('with --refuse-custom-headers, gives %s no answer', async (_case, headers, method) => {
    // Either outcome resolves the promise, so a dropped connection becomes a value to compare
    // instead of a thrown error. Any response counts as answered, whatever its status.
    const outcome = await new Promise<string>((resolve) => {
      const request = httpRequest(`${refusing.url}/api/feature_flags.php`, { method, headers }, () =>
        resolve('answered'),
      )
      request.on('error', () => resolve('no answer'))
      request.end()
    })
    expect(outcome).toBe('no answer')
    // The same server still answers a request without such headers, so the silence above comes
    // from the headers.
    expect((await refusing.api('/feature_flags.php')).code).toBe(0)
  })
})
