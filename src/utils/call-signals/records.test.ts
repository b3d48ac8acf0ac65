/*
 * Pins the exact texts written when a call ends or is missed, and the sending of such a text as a
 * chat message. The text builders depend on their arguments alone, so tables of input and output
 * cover them. The sender takes its transport as the third argument, which lets a mock replace the
 * API client. One case also runs a written record through the message view, to see it from the
 * receiving side.
 */
import { describe, expect, it, vi } from 'vitest'
import { callRecordViewText } from '../messages/call-record'
import {
  connectedRecord,
  formatCallDuration,
  hangUpRecord,
  missedCallRecord,
  peerBusyRecord,
  sendCallRecord,
} from './records'

describe('formatCallDuration', () => {
  // 6005 s is 100 minutes and 5 s, so the minutes take a third digit; 59.9 is floored and does not
  // round up to 01:00.
  it.each([
    [6005, '100:05'],
    [65, '01:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text)
  })
})

describe('record texts', () => {
  // Being connected is tested before the duration matters: a connected call of 0 s reads 00:00,
  // not cancelled.
  it.each([
    [{ wasConnected: true, wasRinging: false, seconds: 6005 }, 'voice', '语音通话 100:05'],
    [{ wasConnected: true, wasRinging: false, seconds: 0 }, 'video', '视频通话 00:00'],
    [{ wasConnected: false, wasRinging: false, seconds: 0 }, 'voice', '语音通话 已取消'],
    [{ wasConnected: false, wasRinging: true, seconds: 0 }, 'video', '视频通话 已拒绝'],
  ] as const)('a hang-up %j of a %s call writes "%s"', (facts, type, text) => {
    expect(hangUpRecord({ ...facts, type })).toBe(text)
  })

  // Both sides share one stored text, so the wording for the other side is made when it is shown,
  // from `from_me`.
  it('the peer reads a declined call as declined by the other side', () => {
    const written = hangUpRecord({ type: 'voice', wasConnected: false, wasRinging: true, seconds: 0 })
    expect(callRecordViewText({ content: written, from_me: false })).toBe('语音通话 对方已拒绝')
  })

  it.each([
    [missedCallRecord('video', 'Bob'), '视频通话 Bob 的未接来电'],
    [missedCallRecord('voice', ''), '语音通话 对方 的未接来电'],
    [peerBusyRecord('video'), '视频通话 对方忙线'],
    [connectedRecord('voice', 65), '语音通话 01:05'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('sendCallRecord', () => {
  it('sends a kind-20 message to the peer; an empty text sends nothing', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    // Goes first, so the exactly-once check below also proves that the empty text never reached
    // `send`.
    expect(await sendCallRecord('bob_no', '', send)).toBe(false)
    expect(await sendCallRecord('bob_no', '语音通话 01:05', send)).toBe(true)
    expect(send).toHaveBeenCalledExactlyOnceWith({
      to_tavrel_no: 'bob_no',
      content: '语音通话 01:05',
      msg_type: 20,
    })
  })

  it('only logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const refused = new Error('offline')
    // The rejection becomes `false`; callers that discard the promise with `void` rely on it not
    // rejecting.
    expect(await sendCallRecord('bob_no', '语音通话 已取消', () => Promise.reject(refused))).toBe(false)
    expect(error).toHaveBeenCalledWith('存储通话记录失败：', refused)
    error.mockRestore()
  })
})
