/*
 * Runs the device-side search over two small fixed lists and compares what comes out, written as
 * `c:` or `f:` plus the handle. The lists share the handle bobby02, which shows that a
 * conversation hides its friend. The last test looks at the row keys instead.
 */
import { describe, expect, it } from 'vitest'
import { readConversation } from '../../api/types/chat'
import { readFriend } from '../../api/types/contacts'
import { localHits } from './local-hits'

/**
 * Bob's two texts differ, so "明天" is found and "旧的" is not; Dave's null display text makes the
 * search fall back to `last_msg`.
 */
const conversations = [
  readConversation({
    id: 2,
    tavrel_no: 'bobby02',
    nickname: 'Bob',
    last_msg: '旧的',
    last_display_msg: '明天见',
  }),
  readConversation({ id: 3, tavrel_no: 'carol03', nickname: '卡罗', alias: 'Alice 的同事', last_msg: 'hi' }),
  readConversation({
    id: 4,
    tavrel_no: 'dave04',
    nickname: 'Dave',
    last_msg: '只在旧字段',
    last_display_msg: null,
  }),
]
const friends = [
  readFriend({ id: 2, tavrel_no: 'bobby02', nickname: 'Bob' }),
  readFriend({ id: 5, tavrel_no: 'alice05', nickname: 'alice' }),
  readFriend({ id: 6, tavrel_no: 'erin06', nickname: '艾琳', alias: 'ALICE 表妹' }),
]

const found = (keyword: string) =>
  localHits(conversations, friends, keyword).map((hit) =>
    hit.kind === 'conversation' ? `c:${hit.conversation.tavrel_no}` : `f:${hit.friend.tavrel_no}`,
  )

describe('local hits', () => {
  it.each([
    ['ALI', ['c:carol03', 'f:alice05', 'f:erin06']],
    ['alice', ['c:carol03', 'f:alice05', 'f:erin06']],
    ['  Bob ', ['c:bobby02']],
    ['明天', ['c:bobby02']],
    ['旧的', []],
    ['旧字段', ['c:dave04']],
    ['05', ['f:alice05']],
    ['   ', []],
  ])('"%s" finds %j', (keyword, hits) => {
    expect(found(keyword)).toEqual(hits)
  })

  it('never lists a friend with a conversation as a friend hit, matching or not', () => {
    // Bob the friend matches too, but his handle is among the conversations.
    expect(found('bobby')).toEqual(['c:bobby02'])
    expect(found('o')).toEqual(['c:bobby02', 'c:carol03'])
  })
})

it('a friend the server lists twice gives two hits with keys of their own', () => {
  // The keys come out as `f0:alice05` and `f1:alice05`.
  const twice = [readFriend({ id: 5, tavrel_no: 'alice05' }), readFriend({ id: 5, tavrel_no: 'alice05' })]
  const keys = localHits([], twice, 'alice').map((hit) => hit.key)
  expect(new Set(keys).size).toBe(2)
})
