/*
 * Checks the requests and replies of the contact endpoints against a recording API module. The
 * first table compares the options sent; the second sets a reply and compares the typed result,
 * and a last pair covers replies that lack the expected record. `apiRequests` carries both the
 * sent options and the prepared answer, and is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import {
  blockUser,
  deleteFriend,
  getBlacklist,
  getFriendProfile,
  getFriendRequests,
  getFriends,
  getUserInfo,
  getUserStatus,
  respondFriendRequest,
  sendFriendRequest,
  unblockUser,
  updateFriendProfile,
} from './contacts'

// The factory imports the helper dynamically because Vitest runs `vi.mock` ahead of the static
// imports.
vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  // The blacklist rows pin down that the action stays in the URL while the id goes in the body,
  // even though the request is a POST. The last row shows a partial update: only `is_star` and the
  // handle are sent, so settings that were not given are not sent with defaults.
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'a fixed query with a body',
      () => unblockUser(7),
      { url: '/blacklist.php?action=remove', method: 'POST', data: { blocked_id: 7 } },
    ],
    ['the blacklist by its fixed query', getBlacklist, { url: '/blacklist.php?action=list' }],
    [
      'a block, its action in the URL',
      () => blockUser(7),
      { url: '/blacklist.php?action=add', method: 'POST', data: { blocked_id: 7 } },
    ],
    [
      'a friend deleted by handle',
      () => deleteFriend('bob'),
      { url: '/delete_friend.php', method: 'POST', data: { tavrel_no: 'bob' } },
    ],
    [
      'an answer to a friend request',
      () => respondFriendRequest(12, 'reject'),
      { url: '/respond_friend_request.php', method: 'POST', data: { request_id: 12, action: 'reject' } },
    ],
    [
      'a partial friend profile keeps the handle',
      () => updateFriendProfile('bob', { is_star: 1 }),
      { url: '/friend_profile.php', method: 'POST', data: { is_star: 1, tavrel_no: 'bob' } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  // The rows show how far each reader coerces. `is_star: '1'` becomes 1, yet `is_friend: '1'`
  // gives 0, so a flag sent as text is not treated alike everywhere. A numeric handle such as
  // 10001 becomes the text `'10001'`, and markup in a nickname is passed on unchanged.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'the blacklist from `list`',
      getBlacklist,
      { list: [{ blocked_id: '4', nickname: '<b>x</b>', tavrel_no: 7 }] },
      [{ blocked_id: 4, nickname: '<b>x</b>', tavrel_no: '7', avatar: '' }],
    ],
    ['a blacklist without a list', getBlacklist, { rows: [] }, []],
    [
      'friends from `friends`, coerced',
      getFriends,
      { friends: [{ id: 'x9', tavrel_no: 10001, is_star: '1' }] },
      [{ id: 'x9', tavrel_no: '10001', is_star: 1 }],
    ],
    ['no friends list', getFriends, { friends: 'none' }, []],
    [
      'the profile from `profile`',
      () => getFriendProfile('bob'),
      { profile: { nickname: 'Bob', is_friend: '1' } },
      { nickname: 'Bob', is_friend: 0 },
    ],
    [
      'both request lists',
      getFriendRequests,
      { received: [{ id: '1', tavrel_no: 'amy' }] },
      { received: [{ id: 1, tavrel_no: 'amy' }], sent: [] },
    ],
    ['an automatic friendship', () => sendFriendRequest('amy', ''), { auto: 1 }, { auto: true }],
    ['a request that waits', () => sendFriendRequest('amy', ''), null, { auto: false }],
    [
      'the user of user_info',
      () => getUserInfo('amy'),
      { user: { id: '3', alias: 'A' } },
      { id: 3, alias: 'A' },
    ],
    [
      'the online state of the user',
      () => getUserStatus('amy'),
      { user: { is_online: 1 } },
      { is_online: true },
    ],
  ])('%s', async (_name, call, data, expected) => {
    apiRequests.answerWith(data)
    // A subset match for objects, but `[]` matches only an empty array, so the rows without a list
    // do prove that nothing was read.
    expect(await call()).toMatchObject(expected as object)
  })

  // One reply serves both rows: it has no `user`, and its `profile` is a text and not a record.
  // The `id` beside them shows that `getUserInfo` does not fall back to the reply itself, as
  // `getMe` does.
  it.each([
    ['user info without a user', () => getUserInfo('amy')],
    ['a friend profile without a profile', () => getFriendProfile('amy')],
  ])('%s is null', async (_name, call) => {
    apiRequests.answerWith({ id: 3, profile: 'none' })
    expect(await call()).toBeNull()
  })
})
