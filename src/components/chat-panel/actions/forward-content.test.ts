/*
 * Pins the exact texts and request fields that the message actions build from panel rows. Rows go
 * through the same reading and conversion steps as server messages, so the cases also depend on
 * the defaults those steps fill in. Nothing is sent or mocked: each case compares a returned
 * value.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage } from '../../../api/types/chat'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import {
  batchCopyText,
  collectRequest,
  isLocalRow,
  mergeForwardText,
  singleForwardFields,
  type ChatNames,
} from './forward-content'

const OWN = 7
const PEER = 8
const NAMES: ChatNames = { ownName: '爱丽丝', ownAvatar: '/a.png', peerName: '鲍勃', peerAvatar: '/b.png' }
/**
 * The sender decides from_me: with from_uid 7 a row counts as the user's own, and without one it
 * comes from the peer.
 */
const row = (fields: Record<string, unknown>): PanelMessage =>
  toPanelMessage(
    readChatMessage({ id: 1, from_uid: PEER, created_at: '2026-05-01 09:30:00', ...fields }),
    OWN,
  )

/**
 * No voice_url is given, yet the merged item below expects one: the conversion to a panel row
 * supplies it from the content.
 */
const VOICE = row({ id: 5, msg_type: 4, content: '/uploads/v.webm', voice_duration: 9 })

describe('mergeForwardText', () => {
  // The ids run 4, 2, 3, 1, so sorting by id or time anywhere would break the expected order.
  it('heads four rows with three summary lines and the count, then all four items in selection order', () => {
    const rows = [
      row({ id: 4, content: '第四' }),
      row({ id: 2, from_uid: OWN, msg_type: 2, content: '/uploads/p.png' }),
      row({ id: 3, content: '第三' }),
      row({ id: 1, from_uid: OWN, content: '第一' }),
    ]
    const lines = mergeForwardText(rows, NAMES).split('\n')
    // Title, three summaries, count and marker make six lines; the fourth row appears only in the
    // count and the items.
    expect(lines.slice(0, 6)).toEqual([
      '【聊天记录】',
      '鲍勃：第四',
      '爱丽丝：[图片]',
      '鲍勃：第三',
      '点击查看 4 条消息',
      '---完整内容---',
    ])
    const items = JSON.parse(lines.slice(6).join('\n')) as Record<string, unknown>[]
    expect(items.map((item) => item.content)).toEqual(['第四', '/uploads/p.png', '第三', '第一'])
    // Key order is checked too, as the items travel as JSON text.
    expect(Object.keys(items[1] ?? {})).toEqual([
      'name',
      'time',
      'type',
      'content',
      'voice_duration',
      'voice_url',
    ])
    expect(items[1]).toMatchObject({ name: '爱丽丝', type: 2, voice_duration: 0, voice_url: '' })
    expect(typeof items[0]?.time).toBe('string')
  })

  it('carries a voice clip’s address and length in its item', () => {
    // One row gives one summary line, so the JSON is the fifth line, index 4.
    const [, , , , tail] = mergeForwardText([VOICE], NAMES).split('\n')
    expect(JSON.parse(tail ?? '')).toEqual([
      expect.objectContaining({
        type: 4,
        voice_url: '/uploads/v.webm',
        voice_duration: 9,
        content: '/uploads/v.webm',
      }),
    ])
  })
})

describe('singleForwardFields', () => {
  // Kept as a string, to show that the card is passed on without being parsed and written again.
  const card = JSON.stringify({ id: 3, tavrel_no: 'carol', nickname: '卡罗尔', avatar: '' })
  it.each<[string, PanelMessage, Record<string, unknown>]>([
    [
      'a voice clip as its address with kind 4 and its length',
      VOICE,
      { msg_type: 4, content: '/uploads/v.webm', voice_duration: 9 },
    ],
    [
      'a name card unchanged with kind 9',
      row({ msg_type: 9, content: card }),
      { msg_type: 9, content: card },
    ],
    ['a text with kind 1', row({ content: '你好' }), { msg_type: 1, content: '你好' }],
  ])('sends %s', (_name, message, fields) => {
    expect(singleForwardFields(message, 'carol')).toEqual({ to_tavrel_no: 'carol', ...fields })
  })

  it('leaves the length out for a voice clip without one', () => {
    // The key must be absent, not 0, which is what a merged item carries instead.
    expect(singleForwardFields(row({ msg_type: 4, content: '/uploads/v.webm' }), 'c')).not.toHaveProperty(
      'voice_duration',
    )
  })
})

describe('batchCopyText', () => {
  it('gives one line per row: the peer’s picture and text', () => {
    const rows = [row({ msg_type: 2, content: '/uploads/p.png' }), row({ content: '看这张' })]
    expect(batchCopyText(rows, NAMES)).toBe('鲍勃：[图片]\n鲍勃：看这张')
  })

  it('copies a text of several lines whole', () => {
    // The break inside the text stays, so one row can fill more than one line of the copy.
    expect(batchCopyText([row({ content: '第一行\n第二行' })], NAMES)).toBe('鲍勃：第一行\n第二行')
  })
})

describe('collectRequest', () => {
  it.each([
    [
      'an own message as "我" with the own avatar',
      OWN,
      { from_me: 1, from_nickname: '我', from_avatar: '/a.png' },
    ],
    [
      'a peer message with the peer’s name and avatar',
      PEER,
      { from_me: 0, from_nickname: '鲍勃', from_avatar: '/b.png' },
    ],
  ])('keeps %s', (_name, from, fields) => {
    // The favourite says "我" for an own message, where the merged text and the batch copy use the
    // own name.
    expect(collectRequest(row({ from_uid: from, content: 'x' }), NAMES)).toEqual({
      content: 'x',
      msg_type: 1,
      ...fields,
    })
  })
})

describe('isLocalRow', () => {
  it.each([
    ['a local echo', { id: 'tmp-1-abcde' }, true],
    ['a row holding a local file', { id: 9, msg_type: 2, content: 'blob:http://x/1' }, true],
    ['a stored message', { id: 9, content: '你好' }, false],
  ])('%s: %s', (_name, fields, local) => {
    expect(isLocalRow(row(fields))).toBe(local)
  })
})
