import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import { confirmQrLoginCode, createQrLoginCode, getQrLoginStatus, login, register } from './session'

// Vitest hoists this above the imports, so `./session` already loads with the recorder; the
// factory imports its module itself because the file's own imports are not ready then.
vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'the password login, silent',
      () => login('alice01', 'pw'),
      { url: '/login.php', method: 'POST', data: { tavrel_no: 'alice01', password: 'pw' }, silent: true },
    ],
    [
      'the registration, silent',
      () => register('alice01', 'pw'),
      { url: '/register.php', method: 'POST', data: { tavrel_no: 'alice01', password: 'pw' }, silent: true },
    ],
    ['a new login code, not silent', createQrLoginCode, { url: '/login_qrcode.php', method: 'POST' }],
    [
      'a silent GET',
      () => getQrLoginStatus('c1'),
      { url: '/login_qrcode_status.php', data: { code: 'c1' }, silent: true },
    ],
    [
      'the QR confirm, not silent',
      () => confirmQrLoginCode('c1'),
      { url: '/login_qrcode_confirm.php', method: 'POST', data: { code: 'c1' } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    // Comparing the whole list also proves that exactly one request went out. `toEqual` ignores
    // undefined keys, so the "not silent" rows fail only if `silent` gets a value.
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  it('a login keeps the user record exactly as it arrived', async () => {
    const user = { id: 7, nickname: 'A', extra: { kept: true } }
    apiRequests.answerWith({ token: 't1', user })
    expect(await login('alice01', 'pw')).toEqual({ token: 't1', user })
  })

  it.each([
    [{ code: 'c9' }, 'c9'],
    [{ code: { id: 1 } }, ''],
    [null, ''],
  ])('the login code of %j is %j', async (data, code) => {
    apiRequests.answerWith(data)
    expect(await createQrLoginCode()).toBe(code)
  })

  // Nothing is rescued from a wrong shape: the list `['ok']` does not become "ok", and the text
  // 'x' gives an empty login. Only the number 5 is written out, as '5'.
  it('a status with wrong-typed fields reads as a waiting status', async () => {
    apiRequests.answerWith({ status: ['ok'], login: 'x', device_label: 5 })
    expect(await getQrLoginStatus('c1')).toEqual({
      status: '',
      login: { token: '', user: {} },
      device_label: '5',
    })
  })
})
