/*
 * Checks how a merged forward is recognised and cut into the head a row shows, the items a viewer
 * lists and the raw tail. `forward` builds well-formed texts; the broken and marker-on-one-line
 * cases are written by hand. The hard part is choosing the right marker when a forward contains
 * another forward.
 */
import { describe, expect, it } from 'vitest'
import { isMergeForward, mergeForwardHead, mergeForwardItems, mergeForwardTail } from './merge-forward'

/** The text a forward sends: title, summary lines, count, marker, JSON list. */
function forward(lines: string[], items: unknown[]): string {
  return [
    '【聊天记录】',
    ...lines,
    `点击查看 ${items.length} 条消息`,
    '---完整内容---',
    JSON.stringify(items),
  ].join('\n')
}

const ITEM = { name: '小明', time: '10:00', type: 1, content: '你好', voice_duration: 0, voice_url: '' }

describe('isMergeForward', () => {
  // The title must be the very first characters, so one leading blank is enough to fail; the
  // marker may stand anywhere.
  it.each([
    ['a forward', forward(['小明：你好'], [ITEM]), true],
    ['the title without the marker', '【聊天记录】\n小明：你好', false],
    ['the marker without the title', '看这个\n---完整内容---\n[]', false],
    ['the title not at the start', ' 【聊天记录】---完整内容---', false],
  ])('%s: %s', (_name, content, expected) => {
    expect(isMergeForward(content)).toBe(expected)
  })
})

describe('merged forward parts', () => {
  it('reads head, items and tail of a forward', () => {
    // The second item is deliberately poor: type 0 reads as 1, the number 5 as the text '5', and
    // missing fields get their defaults. The tail keeps it as sent.
    const content = forward(['小明：你好'], [ITEM, { type: 0, content: 5 }])
    expect(mergeForwardHead(content)).toBe('【聊天记录】\n小明：你好\n点击查看 2 条消息')
    expect(mergeForwardItems(content)).toEqual([
      ITEM,
      { name: '', time: '', type: 1, content: '5', voice_duration: 0, voice_url: '' },
    ])
    expect(mergeForwardTail(content)).toBe(JSON.stringify([ITEM, { type: 0, content: 5 }]))
  })

  it('shows the head of a forward whose tail is no list, and keeps the raw tail', () => {
    // The tail does not start with [, so it counts as no list; the cut still falls at the marker.
    const content = '【聊天记录】\n小明：你好\n---完整内容---\n{"broken": tru'
    expect(mergeForwardHead(content)).toBe('【聊天记录】\n小明：你好')
    expect(mergeForwardItems(content)).toEqual([])
    expect(mergeForwardTail(content)).toBe('{"broken": tru')
  })

  it('splits a forward of a forward at its own marker, so the inner one opens too', () => {
    // The inner text occurs twice in the outer one: plainly in the summary, with its marker on a
    // line of its own, and inside the JSON, where line breaks are escaped. The last marker line is
    // therefore the outer one; cutting at the first would leave the inner list in the tail.
    const inner = forward(['小红：早'], [{ ...ITEM, name: '小红', content: '早' }])
    // An older sender put the inner forward's whole text into the summary line.
    const outer = forward([`小明：${inner}`], [{ ...ITEM, content: inner }])
    expect(mergeForwardHead(outer)).toBe(`【聊天记录】\n小明：${inner}\n点击查看 1 条消息`)
    const [item] = mergeForwardItems(outer)
    expect(item.content).toBe(inner)
    expect(mergeForwardItems(item.content)).toEqual([{ ...ITEM, name: '小红', content: '早' }])
  })

  it('falls back to the first marker where none stands on a line of its own', () => {
    // With no line breaks around either marker the first one cuts. The tail then ends in the
    // second marker instead of ], so it yields no items.
    const content = '【聊天记录】 小明：你好 ---完整内容---[{"name":"小明"}] ---完整内容---'
    expect(mergeForwardHead(content)).toBe('【聊天记录】 小明：你好')
    expect(mergeForwardTail(content)).toBe('[{"name":"小明"}] ---完整内容---')
    expect(mergeForwardItems(content)).toEqual([])
  })
})
