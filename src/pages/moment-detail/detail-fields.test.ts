/*
 * Checks the pure helpers that turn likes and comments into display text, with no component
 * mounted. Records go through the API readers first, so the helpers get the shape they get from
 * the server's answers. Likes are listed oldest first, and the summary is expected newest first.
 */
import { describe, expect, it } from 'vitest'
import { readMomentComment, readMomentLike } from '../../api/types'
import { likeSummary, personProfile, replyMark, replyMarks } from './detail-fields'

const liker = (nickname: string) =>
  readMomentLike({ user_id: nickname, tavrel_no: nickname.toLowerCase(), nickname })
const comment = (fields: Record<string, unknown>) => readMomentComment(fields)

describe('the like summary', () => {
  // Up to two likers are all named; from three on, the two newest are named and the total follows.
  // Five likers A to E give the avatars E, D, C and the text "E、D 等5人觉得很赞".
  it.each([
    [[], [], '还没有赞，点左边的心心'],
    [['A'], ['A'], 'A 觉得很赞'],
    [['A', 'B'], ['B', 'A'], 'B、A 觉得很赞'],
    [['A', 'B', 'C'], ['C', 'B', 'A'], 'C、B 等3人觉得很赞'],
    [['A', 'B', 'C', 'D', 'E'], ['E', 'D', 'C'], 'E、D 等5人觉得很赞'],
  ])('of %j shows the avatars of %j and "%s"', (names, avatars, text) => {
    const summary = likeSummary(names.map(liker))
    expect(summary.avatars.map((like) => like.nickname)).toEqual(avatars)
    expect(summary.text).toBe(text)
  })

  it('names a liker by alias, then nickname, then handle', () => {
    const likes = [
      readMomentLike({ tavrel_no: 'h1' }),
      readMomentLike({ tavrel_no: 'h2', nickname: '昵称' }),
      readMomentLike({ tavrel_no: 'h3', nickname: '昵称', alias: '备注' }),
    ]
    // Reversed, h3 comes first and shows its alias over its nickname, then h2 shows its nickname;
    // the 3 counts all likers.
    expect(likeSummary(likes).text).toBe('备注、昵称 等3人觉得很赞')
  })
})

describe('reply marks', () => {
  const comments = [
    comment({ id: 101, nickname: '小明' }),
    comment({ id: 102, nickname: '小红', alias: '红红' }),
  ]

  it.each([
    ['an id sent as text', '101', '回复 @小明'],
    ['an id sent as a number', 102, '回复 @红红'],
    ['an id of no loaded comment', 999, ''],
    ['no id', null, ''],
  ])('for %s: %j', (_name, replyTo, mark) => {
    const replying = comment({ id: 103, reply_to: replyTo })
    expect(replyMark(replying, comments)).toBe(mark)
    // The single and the whole-list variant must agree; the first two comments answer nobody,
    // hence their empty marks.
    expect(replyMarks([...comments, replying])).toEqual(['', '', mark])
  })

  it('come from the first loaded comment of an id', () => {
    // With a repeated id the earlier comment wins, so a later duplicate cannot rename the mark.
    const twice = [comment({ id: 7, nickname: '先' }), comment({ id: 7, nickname: '后' })]
    expect(replyMarks([...twice, comment({ id: 8, reply_to: 7 })])).toEqual(['', '', '回复 @先'])
  })
})

it('opens a person only with a handle, the nickname falling back to it', () => {
  expect(personProfile(readMomentLike({ user_id: 5, nickname: '无号' }))).toBeNull()
  expect(personProfile(readMomentLike({ tavrel_no: 'bob', avatar: '/a.png' }))).toEqual({
    id: '',
    tavrel_no: 'bob',
    nickname: 'bob',
    avatar: '/a.png',
  })
})
