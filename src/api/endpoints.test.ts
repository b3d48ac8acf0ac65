/*
 * Checks the request options that the named operations hand to the API client, with nothing sent
 * over the network. Both client functions are replaced by recorders that push into one shared
 * `sent` array and resolve with an empty object. A table row names a call and the single request
 * it must cause; the array is emptied before each test, so rows can't see one another's requests.
 * The download address builders send nothing and are checked on their return value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiBase } from '../config'
import type { ApiRequestOptions } from './index'

const sent: ApiRequestOptions[] = []

// Vitest hoists this call above the imports. That works with `sent` because the recorders touch it
// only when a request is made, after the array exists.
vi.mock('./index', () => ({
  apiRequest: vi.fn((options: ApiRequestOptions) => {
    sent.push(options)
    return Promise.resolve({})
  }),
  callPageApiRequest: vi.fn((options: ApiRequestOptions) => {
    // The marker header goes onto a copy of the options; it is what tells a request of the call
    // page's client from one of the app's client in `sent`.
    sent.push({ ...options, header: { client: 'call-page' } })
    return Promise.resolve({})
  }),
}))

const api = await import('./endpoints')

beforeEach(() => {
  // Emptied in place, because the recorders push into this same array.
  sent.length = 0
})

describe('named operations', () => {
  // Without a paging object no `limit` goes out, while { before_id: 12 } alone gives limit 50.
  // Switches travel as numbers: `true` becomes all: 1 and `false` becomes enabled: 0. An id such
  // as '5&all=1' must be escaped to 5%26all%3D1, or it would add a field of its own to the query.
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    ['a GET with fields', () => api.getMessages('alice'), { url: '/messages.php', data: { with: 'alice' } }],
    [
      'an older page of the chat panel',
      () => api.getMessages('alice', { limit: 50, before_id: 12 }),
      { url: '/messages.php', data: { with: 'alice', limit: 50, before_id: 12 } },
    ],
    [
      'an older page with the page size by default',
      () => api.getMessages('alice', { before_id: 12 }),
      { url: '/messages.php', data: { with: 'alice', limit: 50, before_id: 12 } },
    ],
    [
      'a POST with a body, quote fields left out',
      () => api.sendMessage({ to_tavrel_no: 'bob', content: 'hi', msg_type: 1 }),
      { url: '/send.php', method: 'POST', data: { to_tavrel_no: 'bob', content: 'hi', msg_type: 1 } },
    ],
    [
      'a fixed query with a body',
      () => api.unblockUser(7),
      { url: '/blacklist.php?action=remove', method: 'POST', data: { blocked_id: 7 } },
    ],
    [
      'a silent GET',
      () => api.getQrLoginStatus('c1'),
      { url: '/login_qrcode_status.php', data: { code: 'c1' }, silent: true },
    ],
    [
      'the QR confirm, not silent',
      () => api.confirmQrLoginCode('c1'),
      { url: '/login_qrcode_confirm.php', method: 'POST', data: { code: 'c1' } },
    ],
    [
      'paging written into the path with its own time-out',
      () => api.getNoticeList(2, 20),
      { url: '/notice_list.php?page=2&limit=20', silent: true, timeout: 12000 },
    ],
    [
      'an id written into the path, encoded',
      () => api.getNoticeDetail('5&all=1'),
      { url: '/notice_detail.php?id=5%26all%3D1', silent: true, timeout: 12000 },
    ],
    [
      'every notice read without an id',
      () => api.postNoticeRead(),
      { url: '/notice_read.php', method: 'POST', data: { all: 1 }, silent: true, timeout: 10000 },
    ],
    [
      'the flag fetch',
      () => api.getFeatureFlags(),
      { url: '/feature_flags.php', silent: true, timeout: 10000 },
    ],
    [
      'a search over everything',
      () => api.searchMessages('hi', true),
      { url: '/search_messages.php', data: { keyword: 'hi', all: 1, with: '' } },
    ],
    [
      'further hits of a search in one chat',
      () => api.searchMessages('hi', 0, 'bob', 50),
      { url: '/search_messages.php', data: { keyword: 'hi', all: 0, with: 'bob', offset: 50 } },
    ],
    [
      'a favourite with the default sender fields',
      () => api.collectMessage({ content: 'x', msg_type: 1, from_me: 1 }),
      {
        url: '/collect_message.php',
        method: 'POST',
        data: { content: 'x', msg_type: 1, from_me: 1, from_nickname: '', from_avatar: '' },
      },
    ],
    [
      'a global background by default',
      () => api.saveChatBackground('u.png'),
      {
        url: '/save_chat_background.php',
        method: 'POST',
        data: { background_url: 'u.png', scope: 'global', tavrel_no: '' },
      },
    ],
    [
      'the chat background without a handle leaves the field out',
      () => api.getChatBackground(''),
      { url: '/get_chat_background.php', data: {} },
    ],
    [
      'a comment that answers nothing',
      () => api.addComment(3, 'nice'),
      { url: '/add_comment.php', method: 'POST', data: { moment_id: 3, content: 'nice', reply_to: null } },
    ],
    [
      'the lock turned off',
      () => api.setAppLock(false),
      { url: '/app_lock.php', method: 'POST', data: { enabled: 0, pin: '' } },
    ],
    [
      'a silent POST',
      () => api.changePassword('old', 'new'),
      {
        url: '/change_pwd.php',
        method: 'POST',
        data: { old_password: 'old', new_password: 'new' },
        silent: true,
      },
    ],
    [
      'a POST without fields',
      () => api.markInteractionsRead(),
      { url: '/interactions.php', method: 'POST', silent: true },
    ],
    [
      'the friend feed by default',
      () => api.getMoments(),
      { url: '/moments.php', data: { type: 'friend', user_no: '' } },
    ],
    [
      'a partial friend profile keeps the handle',
      () => api.updateFriendProfile('bob', { is_star: 1 }),
      { url: '/friend_profile.php', method: 'POST', data: { is_star: 1, tavrel_no: 'bob' } },
    ],
    [
      'the call page sends through its own client',
      () => api.callPageEndpoints.getTrtcSig(),
      { url: '/trtc_sig.php', header: { client: 'call-page' } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    // Comparing the whole array also fails on a second request. toEqual skips keys whose value is
    // undefined, so a row can't tell a field left out from one passed as undefined.
    expect(sent).toEqual([expected])
  })
})

describe('download addresses', () => {
  // The key is what follows '/uploads/', encoded whole: '2024/a b.pdf' becomes 2024%2Fa%20b.pdf,
  // slash included, and a query on the URL stays part of the key. Without that mark, as in
  // /files/a.pdf, the key and so the path are empty.
  it.each([
    ['http://h/uploads/2024/a b.pdf', '2024%2Fa%20b.pdf'],
    ['/uploads/x.txt?v=1&y=2', 'x.txt%3Fv%3D1%26y%3D2'],
    ['http://h/files/a.pdf', ''],
  ])('%s', (url, path) => {
    expect(api.downloadFileUrl(url)).toBe(`${apiBase()}/download_file.php?path=${path}`)
  })
})
