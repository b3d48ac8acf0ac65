// The endpoint layer over the real API client: what callers get back for the replies the server may send.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { showToast } from '../../platform/feedback'
import { bindFakeSession } from '../../testing/fake-session'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { ApiError } from '../api-error'
import { resetApiFailCount } from '../fail-count'
import { getConversations, getFriends, sendMessage, unblockUser } from './index'

// The toast becomes a spy, so a test can check the text shown.
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/nav', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

let http: HttpReplies

/**
 * Resolves with the error of a call that should fail. A call that succeeds gives 'resolved', which
 * then fails the ApiError check of the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = promise.then(
    () => 'resolved',
    (error: unknown) => error,
  )
  // The handlers above are attached before time moves, so the rejection is never unhandled.
  // Without running the fake timers, a call that waits before repeating its request would hang
  // here.
  await vi.runAllTimersAsync()
  return outcome
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.mocked(showToast).mockClear()
  localStorage.clear()
  // Failures counted in one test must not carry over into the next.
  resetApiFailCount()
  // The last test expects this token in the Authorization header.
  bindFakeSession('t1')
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  vi.useRealTimers()
})

it('a reply with wrong-typed fields still gives typed records', async () => {
  // The bare 7 still takes a place in the list, as a friend made of defaults. In the first entry
  // the null nickname reads as '' and the missing `is_star` as 0.
  http.reply('/friends.php', {
    json: { code: 0, data: { friends: [{ id: '3', tavrel_no: 10001, is_online: '1', nickname: null }, 7] } },
  })
  expect(await getFriends()).toEqual([
    { id: 3, tavrel_no: '10001', nickname: '', alias: '', avatar: '', is_online: 1, is_star: 0 },
    { id: 0, tavrel_no: '', nickname: '', alias: '', avatar: '', is_online: 0, is_star: 0 },
  ])
})

it('a refusal rejects with an ApiError carrying the code, the msg and the data', async () => {
  http.reply('/send.php', { json: { code: 1, msg: '对方已拒收', data: { blocked: 1 } } }, { method: 'POST' })
  const error = await failureOf(sendMessage({ to_tavrel_no: 'bob', content: 'hi', msg_type: 1 }))
  expect(error).toBeInstanceOf(ApiError)
  expect(error).toMatchObject({
    code: 1,
    msg: '对方已拒收',
    errMsg: '',
    data: { blocked: 1 },
    reason: 'server',
  })
  // sendMessage is not silent, so the server's own text is shown as well as carried by the error.
  expect(showToast).toHaveBeenCalledWith('对方已拒收')
})

it('no answer rejects with an ApiError carrying the transport text', async () => {
  // The failure persists because the client sends this request twice: both attempts have to fail
  // before the call rejects, hence the two recorded requests below.
  http.reply('/conversations.php', { fail: 'network' }, { persist: true })
  const error = await failureOf(getConversations())
  expect(error).toBeInstanceOf(ApiError)
  expect(error).toMatchObject({
    code: undefined,
    msg: '',
    errMsg: expect.stringMatching(/^request:fail /),
    reason: 'network',
    answered: false,
  })
  expect(http.requests).toHaveLength(2)
})

it('a fixed query keeps its action in the URL and the fields in the body, with the session’s token', async () => {
  // Null data is enough for a call that resolves with nothing.
  http.reply('/blacklist.php', { json: { code: 0, data: null } }, { method: 'POST' })
  await expect(unblockUser(7)).resolves.toBeUndefined()
  const [request] = http.requests
  expect(new URL(request.url).search).toBe('?action=remove')
  expect(request.json()).toEqual({ blocked_id: 7 })
  expect(request.header('Authorization')).toBe('Bearer t1')
})
