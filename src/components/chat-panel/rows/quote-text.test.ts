/*
 * Runs one quoted message of each listed kind through `quoteText` and `quotePicture`, which
 * complement each other: the bar shows text only where the picture is null.
 */
import { describe, expect, it } from 'vitest'
import { quotePicture, quoteText } from './quote-text'

const quote = (quote_type: number, quote_content: string) => ({ quote_type, quote_content, from_me: false })

describe('the quote bar', () => {
  // Kinds 1, 3 and 20 return their content unchanged, 4 and 6 a fixed label, 5 the decoded file
  // name, and 7 to 10 go through `messageSummary`.
  it.each([
    [1, '早上好', '早上好'],
    [3, '对方撤回了一条消息', '对方撤回了一条消息'],
    [4, '/uploads/a.mp3', '🔊 语音'],
    [5, '/uploads/%E6%8A%A5%E5%91%8A.pdf', '📄 报告.pdf'],
    [6, '{"name":"西湖"}', '📍 位置'],
    [7, '{"kind":"video","url":"https://a.example/m.mp4","name":"电影"}', '[一起看]'],
    [8, '{"url":"/uploads/v.mp4","w":1,"h":1,"thumb":""}', '[视频]'],
    [9, '{"id":"3","tavrel_no":"carol","nickname":"卡萝","avatar":""}', '[名片] 卡萝'],
    [10, '{"point":"5","custom":0}', '[骰子]'],
    [20, '语音通话 已取消', '语音通话 已取消'],
  ])('of kind %i says what it quotes, never its JSON', (kind, content, text) => {
    expect(quoteText(quote(kind, content))).toBe(text)
    expect(quotePicture(quote(kind, content))).toBeNull()
  })

  it('shows a quoted picture', () => {
    expect(quotePicture(quote(2, '/uploads/p.png'))).toBe('/uploads/p.png')
  })
})
