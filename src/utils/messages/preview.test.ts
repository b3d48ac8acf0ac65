/*
 * Checks the one-line preview of a conversation's last message. Raw fields go through
 * `readConversation` first, so the cases cover the reading of missing and null fields together
 * with the choice of wording. Own id 7 stands for the signed-in user unless a case passes another.
 */
import { describe, expect, it } from 'vitest'
import { readConversation } from '../../api/types/chat'
import { conversationPreviewText } from './preview'

const OWN_ID = 7

function preview(fields: Record<string, unknown>, ownId = OWN_ID): string {
  return conversationPreviewText(readConversation(fields), ownId)
}

describe('conversationPreviewText', () => {
  // Text and kind fall back differently. An empty display text still wins over the stored one, and
  // only a missing or null one gives way; a display kind of 0 does give way to the stored kind.
  it.each([
    ['an empty display text over the stored one', { last_msg: '旧的', last_display_msg: '' }, ''],
    ['a missing display text', { last_msg: '你好' }, '你好'],
    ['a null display text', { last_msg: '你好', last_display_msg: null }, '你好'],
    ['the display kind before the stored kind', { last_msg_type: 1, last_display_msg_type: 2 }, '[图片]'],
    ['a display kind of 0, which falls through', { last_msg_type: 8, last_display_msg_type: 0 }, '[视频]'],
    ['a stored kind of 0, read as text', { last_msg_type: 0, last_msg: 'x' }, 'x'],
    ['an unknown kind', { last_msg_type: 42, last_msg: '新消息' }, '新消息'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, fields, text) => {
    expect(preview(fields)).toBe(text)
  })

  // The combined label appears only when the content is no JSON record; a readable invite without
  // a kind counts as listening.
  it.each([
    ['a watch-together invite', '{"kind":"video","url":"u","name":"n"}', '[一起看]'],
    ['a listen-together invite', '{"kind":"audio","url":"u","name":"n"}', '[一起听]'],
    ['an invite without a kind', '{"url":"u"}', '[一起听]'],
    ['an unparsable invite', '{kind:video', '[一起听/看]'],
    ['an invite that is a JSON list', '[]', '[一起听/看]'],
  ])('kind 7: %s', (_name, last_msg, text) => {
    expect(preview({ last_msg_type: 7, last_msg })).toBe(text)
  })

  // '{}' parses, so the label keeps its trailing space before an empty name, while unparsable
  // content gives the bare label.
  it.each([
    ['a card with a name', '{"id":3,"tavrel_no":"tv3","nickname":"小三"}', '[个人名片] 小三'],
    ['a card without a name', '{"id":3,"tavrel_no":"tv3","nickname":""}', '[个人名片] tv3'],
    ['a card with neither', '{}', '[个人名片] '],
    ['an unparsable card', 'not json', '[个人名片]'],
  ])('kind 9: %s', (_name, last_msg, text) => {
    expect(preview({ last_msg_type: 9, last_msg })).toBe(text)
  })

  // The record is reworded only when the sender is known and differs from the user: 8 against 7
  // is, 7 against 7 and 0 against 7 are not.
  it.each([
    ['received', 8, '视频通话 对方已取消'],
    ['own', OWN_ID, '视频通话 已取消'],
    ['of an unknown sender', 0, '视频通话 已取消'],
  ])('kind 20, %s', (_name, last_from_uid, text) => {
    expect(preview({ last_msg_type: 20, last_msg: '视频通话 已取消', last_from_uid })).toBe(text)
  })

  it('kind 20 without a signed-in user keeps the record as written', () => {
    // An explicit 0 is kept as the own id and means nobody is signed in, so the session is not
    // consulted.
    expect(preview({ last_msg_type: 20, last_msg: '语音通话 已拒绝', last_from_uid: 8 }, 0)).toBe(
      '语音通话 已拒绝',
    )
  })
})
