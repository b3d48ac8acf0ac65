/*
 * Checks what each account call sends and how it reads the reply, with no server behind it. The
 * API module is replaced by a recording one: a request test makes the call and compares
 * `apiRequests.sent`, while a reply test sets the answer with `answerWith` first and then looks at
 * the value returned. Both halves share the one `apiRequests` object, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import {
  changePassword,
  getAppLockEnabled,
  getDeviceSessions,
  getDeviceTypes,
  getFxSetting,
  getFriendVerify,
  getMe,
  getMeRecord,
  kickSession,
  logout,
  setFriendVerify,
  setAppLock,
  setFx,
  updateProfile,
} from './account'

// Vitest lifts this call above the static imports, so the factory cannot use the `apiRequests`
// imported above and loads the helper module itself. Both imports reach the same module, which is
// how requests made by the endpoints show up in `apiRequests`.
vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

// The request tests compare the whole `sent` array, so a request left from an earlier case would
// make the next one fail.
beforeEach(() => apiRequests.reset())

describe('requests', () => {
  // Each row holds a title, a call and the exact options expected. Switches travel as numbers:
  // `setAppLock(false)` becomes `enabled: 0`, with `pin` falling back to its default of an empty
  // text.
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'the lock turned off',
      () => setAppLock(false),
      { url: '/app_lock.php', method: 'POST', data: { enabled: 0, pin: '' } },
    ],
    [
      'a silent POST',
      () => changePassword('old', 'new'),
      {
        url: '/change_pwd.php',
        method: 'POST',
        data: { old_password: 'old', new_password: 'new' },
        silent: true,
      },
    ],
    [
      'the logout, a silent POST without fields, with the token it ends',
      () => logout('tok-9'),
      { url: '/logout.php', method: 'POST', silent: true, header: { Authorization: 'Bearer tok-9' } },
    ],
    [
      'a kick of one session',
      () => kickSession('12'),
      { url: '/kick_session.php', method: 'POST', data: { sid: '12' } },
    ],
    [
      'the six profile fields as given',
      () =>
        updateProfile({
          nickname: ' 阿 ',
          bio: '',
          gender: 2,
          age: '',
          region: '北京',
          avatar: '/uploads/a.jpg',
        }),
      {
        url: '/update_profile.php',
        method: 'POST',
        data: { nickname: ' 阿 ', bio: '', gender: 2, age: '', region: '北京', avatar: '/uploads/a.jpg' },
      },
    ],
    [
      'friend verification turned off',
      () => setFriendVerify(false),
      { url: '/set_privacy.php', method: 'POST', data: { friend_verify: 0 } },
    ],
    ['the account read silently for its verification', getFriendVerify, { url: '/me.php', silent: true }],
    [
      'the festive layer turned on',
      () => setFx(true),
      { url: '/set_fx.php', method: 'POST', data: { fx_enabled: 1 } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    // Comparing with a one-element array also proves that the call sent exactly one request.
    // `toEqual` ignores properties that are undefined, so a row cannot tell an absent option from
    // an undefined one.
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  // Rows hold a title, a call, the raw reply and the part of the result that matters. In the
  // devices row the unknown type `toaster` reads as `web` with its label, and `active: 1` becomes
  // true.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['me wrapped in `user`', getMe, { user: { id: '5', gender: '2' } }, { id: 5, gender: 2 }],
    ['me as the data itself', getMe, { id: 6 }, { id: 6, friend_verify: 1 }],
    ['the raw me, extra fields kept', getMeRecord, { user: { id: '5', vip: 1 } }, { id: '5', vip: 1 }],
    ['the raw me as the data itself', getMeRecord, { id: 6, vip: 2 }, { id: 6, vip: 2 }],
    [
      'devices from `devices`',
      getDeviceSessions,
      { devices: [{ sid: 's1', type: 'toaster', active: 1 }] },
      [{ sid: 's1', type: 'web', label: '网页版', active: true }],
    ],
    [
      'device types as texts, anything else left out',
      getDeviceTypes,
      { devices: ['web', { type: 'pc' }, '', 'windows'] },
      ['web', 'windows'],
    ],
  ])('%s', async (_name, call, data, expected) => {
    // The answer has to be in place before the call, which reads it as its reply.
    apiRequests.answerWith(data)
    // `toMatchObject` lets objects carry more fields than listed, so defaults filled in by the
    // readers need no mention; arrays must still have the same length.
    expect(await call()).toMatchObject(expected as object)
  })

  // Unlike the `getMeRecord` rows above, these compare with `toEqual`, so a field added to the
  // record would fail as well. The text `oops` is no record and ends as an empty one.
  it.each([
    ['wrapped in `user`', { user: { id: 5, extra: 'kept' } }, { id: 5, extra: 'kept' }],
    ['as the data itself', { id: 6, tavrel_no: 'amy' }, { id: 6, tavrel_no: 'amy' }],
    ['not a record', 'oops', {}],
  ])('the stored form of me %s is the record unchanged', async (_name, data, expected) => {
    apiRequests.answerWith(data)
    expect(await getMeRecord()).toEqual(expected)
  })

  // A missing or null flag must stay undefined and not become 0, or an unknown setting would look
  // like one turned off. The text `'0'` still counts as a real 0.
  it.each([
    [{ user: { friend_verify: 1 } }, 1],
    [{ user: { friend_verify: '0' } }, 0],
    [{ friend_verify: 0 }, 0],
    [{ user: { id: 3 } }, undefined],
    [{ user: { friend_verify: null } }, undefined],
  ])('the account %j verifies: %s', async (data, verify) => {
    apiRequests.answerWith(data)
    expect(await getFriendVerify()).toBe(verify)
  })

  it.each([
    [{ fx_enabled: 1 }, true],
    [{ fx_enabled: 0 }, false],
    ['on', false],
  ])('the festive switch of %j is %s', async (data, enabled) => {
    apiRequests.answerWith(data)
    expect(await getFxSetting()).toBe(enabled)
  })

  // Only the number 1 means on: the text `'1'` and even `true` read as off, which is stricter than
  // the friend verification above.
  it.each([
    [{ enabled: 1 }, true],
    [{ enabled: '1' }, false],
    [{ enabled: true }, false],
    [{ enabled: 0 }, false],
    [null, false],
  ])('the app lock of %j is on: %s', async (data, enabled) => {
    apiRequests.answerWith(data)
    expect(await getAppLockEnabled()).toBe(enabled)
  })
})
