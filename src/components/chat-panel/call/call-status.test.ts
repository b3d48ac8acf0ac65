/*
 * Pins the order in which the facts decide the text: connected wins and shows the duration, 65 s
 * as 01:05, then ringing picks by call type.
 */
import { expect, it } from 'vitest'
import { callStatusText } from './call-status'

it.each([
  [{ connected: true, ringing: false, type: 'voice', seconds: 65 }, '01:05'],
  [{ connected: true, ringing: false, type: 'video', seconds: 0 }, '00:00'],
  [{ connected: false, ringing: true, type: 'voice', seconds: 0 }, '邀请你语音通话'],
  [{ connected: false, ringing: true, type: 'video', seconds: 0 }, '邀请你视频通话'],
  [{ connected: false, ringing: false, type: 'voice', seconds: 0 }, '等待对方接受邀请…'],
] as const)('%o reads %s', (facts, text) => {
  expect(callStatusText(facts)).toBe(text)
})
