import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { handleScannedCode } from '../../utils/scan-confirm'
import { handleFriendsScan } from './friends-scan'

vi.mock('../../utils/scan-confirm', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/scan-confirm')>()),
  handleScannedCode: vi.fn(async () => undefined),
}))

let http: HttpReplies
const tab = { loadFriends: vi.fn(async () => {}), loadFriendRequests: vi.fn(async () => {}) }
const toast = (): string | undefined => feedbackState.toast?.title
const friendRequests = () => http.requestsTo('/send_friend_request.php').map((request) => request.json())
const reloads = (): string[] => [
  ...tab.loadFriends.mock.calls.map(() => 'friends'),
  ...tab.loadFriendRequests.mock.calls.map(() => 'requests'),
]

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(handleScannedCode).mockClear()
  tab.loadFriends.mockClear()
  tab.loadFriendRequests.mockClear()
  http = installHttpReplies()
})

afterEach(() => http.uninstall())

describe('a scanned user code sends a request with an empty message', () => {
  it.each<[string, string, ReplyScript, string, string[]]>([
    [
      'auto true befriends and reloads the friends',
      'rarizi://user/ bob02 ',
      { json: { code: 0, data: { auto: true } } },
      '已添加好友',
      ['friends'],
    ],
    [
      'auto 1 reads as true',
      'rarizi://user/bob02',
      { json: { code: 0, data: { auto: 1 } } },
      '已添加好友',
      ['friends'],
    ],
    [
      'auto false waits and reloads the requests',
      'rarizi://user/bob02',
      { json: { code: 0, data: { auto: false } } },
      '好友请求已发送',
      ['requests'],
    ],
    [
      'a missing auto waits',
      'rarizi://user/bob02',
      { json: { code: 0, data: {} } },
      '好友请求已发送',
      ['requests'],
    ],
    [
      'a refusal shows its reason',
      'rarizi://user/bob02',
      { json: { code: 1, msg: '已经是好友' } },
      '已经是好友',
      [],
    ],
    ['a failure without a reason', 'rarizi://user/bob02', { json: { code: 1 } }, '发送失败', []],
  ])('%s', async (_name, text, reply, shown, reloaded) => {
    http.reply('/send_friend_request.php', reply)
    await handleFriendsScan(text, tab)
    expect(friendRequests()).toEqual([{ tavrel_no: 'bob02', message: '' }])
    expect(toast()).toBe(shown)
    expect(reloads()).toEqual(reloaded)
  })
})

describe('other texts', () => {
  it.each([
    ['a user code with only blanks after it does nothing', 'rarizi://user/   ', undefined],
    ['an empty text does nothing', '', undefined],
    ['a blank before the user prefix is not a user code', ' rarizi://user/bob02', '无法识别的二维码'],
    ['any other text', 'https://example.org', '无法识别的二维码'],
  ])('%s', async (_name, text, shown) => {
    await handleFriendsScan(text, tab)
    expect(http.requests).toEqual([])
    expect(handleScannedCode).not.toHaveBeenCalled()
    expect(toast()).toBe(shown)
    expect(reloads()).toEqual([])
  })

  it('hands a login code over whole', async () => {
    await handleFriendsScan('rarizi://qrlogin/abc ', tab)
    expect(handleScannedCode).toHaveBeenCalledWith('rarizi://qrlogin/abc ')
    expect(http.requests).toEqual([])
  })
})
