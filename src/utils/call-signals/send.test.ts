/*
 * Checks which call signals go out at each step of a call, and by which of two routes: IM sends,
 * recorded by a fake client, and stored copies, recorded as requests to `/send.php`. One IM
 * connection serves the whole run, while the recorded sends, the toast and the HTTP replies start
 * afresh for each test. IM sends are compared straight after the call, stored copies only after
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '../../platform/feedback/state'
import { connectFakeIm, disconnectFakeIm } from '../../testing/connected-im'
import type { FakeImClient } from '../../testing/fake-im-client'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { sendAcceptSignals, sendHangupSignals, sendInviteSignals, sendVideoPageHangup } from './send'

const peer = { id: 8, tavrel_no: 'bob_no' }
let http: HttpReplies
let im: FakeImClient

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  localStorage.setItem('token', JSON.stringify('tok'))
  // Connected as user 7, so channel '7' below means the user's own devices and '8' the peer.
  im = await connectFakeIm(7)
})

afterAll(() => disconnectFakeIm(im))

beforeEach(() => {
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  // Emptied in place, because the client outlives each test.
  im.sends.splice(0)
  feedbackState.toast = null
  http = installHttpReplies()
})

afterEach(() => http.uninstall())

const imSignals = () =>
  im
    .sentSignals()
    .map(({ channelId, signal }) => [channelId, signal.signal, signal.call_type, signal.call_room])

/**
 * The senders return before their request is done, so this polls until exactly `count` requests
 * exist.
 */
async function storedContents(count: number): Promise<unknown[]> {
  await vi.waitFor(() => expect(http.requestsTo('/send.php')).toHaveLength(count))
  return http.requestsTo('/send.php').map((request) => (request.json() as { content: string }).content)
}

describe('the signals of each step', () => {
  it('an answer goes stored, to the peer, and to the own devices with the room alone', async () => {
    http.reply('/send.php', { json: { code: 0, data: {} } })
    sendAcceptSignals(peer, 'video', 12)
    expect(imSignals()).toEqual([
      ['8', 'accept', 'video', 12],
      ['7', 'accept', 'voice', 12],
    ])
    expect(await storedContents(1)).toEqual([
      '[CALL_SIGNAL]{"call_signal":"accept","call_type":"video","call_room":12}',
    ])
  })

  it('a panel hang-up goes to the peer, to the own devices, then stored', async () => {
    http.reply('/send.php', { json: { code: 0, data: {} } })
    sendHangupSignals(peer, 'voice', 13)
    expect(imSignals()).toEqual([
      ['8', 'hangup', 'voice', 13],
      ['7', 'hangup', 'voice', 13],
    ])
    expect(await storedContents(1)).toEqual([
      '[CALL_SIGNAL]{"call_signal":"hangup","call_type":"voice","call_room":13}',
    ])
  })

  it("the video call page's hang-up is stored only, through the page's client", async () => {
    // Takes the place of the default `sendMessage`.
    const send = vi.fn(() => Promise.resolve({}))
    sendVideoPageHangup('bob_no', 14, send)
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(send).toHaveBeenCalledWith({
      to_tavrel_no: 'bob_no',
      content: '[CALL_SIGNAL]{"call_signal":"hangup","call_type":"video","call_room":14}',
      msg_type: 1,
    })
    expect(im.sends).toEqual([])
  })
})

describe('the invite', () => {
  it('a stored copy that fails shows its own toast for 4 s; the IM copy still goes', async () => {
    http.reply('/send.php', { json: { code: 1, msg: '服务器忙' } })
    sendInviteSignals(peer, 'voice', 15)
    // Compared before anything is awaited: the IM copy does not depend on the stored copy's
    // outcome.
    expect(imSignals()).toEqual([['8', 'invite', 'voice', 15]])
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('邀请发送失败，请检查网络后重试'))
  })

  it('with the IM connection down only the stored copy goes', async () => {
    http.reply('/send.php', { json: { code: 0, data: {} } })
    im.setStatus('disconnected')
    sendInviteSignals(peer, 'video', 16)
    expect(im.sends).toEqual([])
    expect(await storedContents(1)).toHaveLength(1)
    // The connection is shared, so it is put back up for whatever runs next.
    im.setStatus('connected')
  })
})
