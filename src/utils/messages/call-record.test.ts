/*
 * Checks the wording a call record gets on the receiving side and the call type taken from its
 * first characters.
 */
import { describe, expect, it } from 'vitest'
import { callRecordKind, callRecordViewText } from './call-record'

describe('callRecordViewText', () => {
  // Only an exact match is reworded: the trailing blank in the last row keeps that text as
  // written.
  it.each([
    ['语音通话 已拒绝', '语音通话 对方已拒绝'],
    ['语音通话 已取消', '语音通话 对方已取消'],
    ['视频通话 已拒绝', '视频通话 对方已拒绝'],
    ['视频通话 已取消', '视频通话 对方已取消'],
    ['语音通话 03:12', '语音通话 03:12'],
    ['视频通话 对方忙线', '视频通话 对方忙线'],
    ['语音通话 已取消 ', '语音通话 已取消 '],
  ])('a received "%s" reads "%s"', (content, text) => {
    expect(callRecordViewText({ content, from_me: false })).toBe(text)
  })

  it('leaves the own records as written', () => {
    expect(callRecordViewText({ content: '视频通话 已取消', from_me: true })).toBe('视频通话 已取消')
  })
})

describe('callRecordKind', () => {
  // The text must start with 视频通话; an empty text or a leading blank gives voice.
  it.each([
    ['视频通话 00:10', 'video'],
    ['语音通话 已拒绝', 'voice'],
    ['', 'voice'],
    [' 视频通话', 'voice'],
  ])('"%s" is a %s call', (content, kind) => {
    expect(callRecordKind({ content })).toBe(kind)
  })
})
