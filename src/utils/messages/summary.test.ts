/*
 * Compares the full string returned for one message at a time, so a changed label, space or line
 * break fails a row.
 */
import { describe, expect, it } from 'vitest'
import { messageSummary } from './summary'

/**
 * Rows count as the peer's messages unless from_me is passed, which matters only for call records.
 */
const summary = (msg_type: number, content: string, from_me = false) =>
  messageSummary({ msg_type, content, from_me })

describe('messageSummary', () => {
  // Kinds 1, 3 and 42 return their content as it is; a garbled name card still keeps the space
  // after its label.
  it.each([
    [2, '/uploads/a.png', '[图片]'],
    [4, '/uploads/v.mp3', '[语音]'],
    [5, '/uploads/%E6%8A%A5%E5%91%8A.pdf', '[文件] 报告.pdf'],
    [6, '{"name":"西湖"}', '[位置] 西湖'],
    [6, 'garbled', '[位置] 位置'],
    [7, '{"kind":"video"}', '[一起看]'],
    [7, 'garbled', '[一起听]'],
    [8, '{"url":"/v.mp4"}', '[视频]'],
    [9, '{"nickname":"阿九"}', '[名片] 阿九'],
    [9, 'garbled', '[名片] '],
    [10, '{"point":"6"}', '[骰子]'],
    [1, '你好', '你好'],
    [1, '第一行\n第二行', '第一行\n第二行'],
    [3, '对方撤回了一条消息', '对方撤回了一条消息'],
    [42, '', ''],
  ])('kind %i "%s" sums up as "%s"', (kind, content, text) => {
    expect(summary(kind, content)).toBe(text)
  })

  it('sums up a merged forward of any text kind in one word', () => {
    // The opening title and the marker are enough to be recognised; the list after them is not
    // parsed.
    const forward = '【聊天记录】\n小明：你好\n点击查看 1 条消息\n---完整内容---\n[]'
    expect(summary(1, forward)).toBe('[聊天记录]')
    expect(summary(3, forward)).toBe('[聊天记录]')
  })

  it.each([
    [false, '视频通话 对方已取消'],
    [true, '视频通话 已取消'],
  ])('words a call record for its side (own: %s)', (fromMe, text) => {
    expect(summary(20, '视频通话 已取消', fromMe)).toBe(text)
  })
})
