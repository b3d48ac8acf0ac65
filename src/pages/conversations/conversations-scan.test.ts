import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { handleScannedCode } from '../../utils/scan-confirm'
import { handleConversationsScan } from './conversations-scan'

vi.mock('../../utils/scan-confirm', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/scan-confirm')>()),
  handleScannedCode: vi.fn(async () => undefined),
}))

let http: HttpReplies
const toast = (): string | undefined => feedbackState.toast?.title
const friendRequests = () => http.requestsTo('/send_friend_request.php').map((request) => request.json())

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(handleScannedCode).mockClear()
  http = installHttpReplies()
})

afterEach(() => http.uninstall())

describe('a scanned text', () => {
  it.each<[string, string, ReplyScript, string]>([
    [
      'a user code asks at once',
      'rarizi://user/ bob02 ',
      { json: { code: 0, data: { auto: 0 } } },
      '好友请求已发送',
    ],
    [
      'a user code that befriends at once',
      'rarizi://user/bob02',
      { json: { code: 0, data: { auto: 1 } } },
      '已添加好友',
    ],
    [
      'a refused user code shows the reason',
      'rarizi://user/bob02',
      { json: { code: 1, msg: '已经是好友' } },
      '已经是好友',
    ],
    ['a failed user code without a reason', 'rarizi://user/bob02', { fail: 'network' }, '发送失败'],
  ])('%s', async (_name, text, reply, shown) => {
    http.reply('/send_friend_request.php', reply, { persist: true })
    await handleConversationsScan(text)
    expect(friendRequests()[0]).toEqual({ tavrel_no: 'bob02', message: '' })
    expect(toast()).toBe(shown)
  })

  it.each([
    ['a blank before the user prefix', ' rarizi://user/bob02', '无法识别的二维码'],
    ['a blank before the login prefix', ' rarizi://qrlogin/abc', '无法识别的二维码'],
    ['another text', 'https://example.org', '无法识别的二维码'],
    ['a user code with only blanks after it', 'rarizi://user/   ', undefined],
    ['an empty text', '', undefined],
  ])('%s: %s', async (_name, text, shown) => {
    await handleConversationsScan(text)
    expect(friendRequests()).toEqual([])
    expect(handleScannedCode).not.toHaveBeenCalled()
    expect(toast()).toBe(shown)
  })

  it('hands a login code over whole', async () => {
    await handleConversationsScan('rarizi://qrlogin/abc ')
    expect(handleScannedCode).toHaveBeenCalledWith('rarizi://qrlogin/abc ')
  })
})
