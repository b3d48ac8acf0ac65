import { describe, expect, it } from 'vitest'
import { readIncomingMessage } from './im-client'

describe('readIncomingMessage', () => {
  it.each([
    [
      'a text message',
      { fromUID: '8', channel: { channelID: '8' }, content: { text: 'hi' } },
      ['8', '8', 'hi'],
    ],
    ['channelID before channel.channelID', { channelID: '3', channel: { channelID: '4' } }, ['', '3', '']],
    [
      'a payload when there is no text',
      { fromUID: 8, content: { payload: '{"a":1}' } },
      ['8', '', '{"a":1}'],
    ],
    ['wrong types', { fromUID: { x: 1 }, channel: 'x', content: { text: 5 } }, ['', '', '5']],
    [
      'hostile text kept as text',
      { content: { text: '<img src=x onerror=alert(1)>' } },
      ['', '', '<img src=x onerror=alert(1)>'],
    ],
    ['not a record', 'garbage', ['', '', '']],
    ['null', null, ['', '', '']],
  ])('reads %s', (_name, raw, [fromUID, channelID, text]) => {
    expect(readIncomingMessage(raw)).toEqual({ fromUID, channelID, text })
  })
})
