/*
 * Feeds raw server fields through `readChatMessage` and `toPanelMessage` and checks the sender
 * flag, the voice fields and the body of the resulting row. The last case passes a finished row
 * back in, as happens when an upload completes.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage } from '../../api/types/chat'
import { toPanelMessage } from './panel-message'

const OWN_ID = 7

/**
 * `fields` is spread last, so a case can replace the default id and sender; an explicit `from_uid:
 * undefined` also wins over 8.
 */
function panelRow(fields: Record<string, unknown>, ownId = OWN_ID) {
  return toPanelMessage(readChatMessage({ id: 1, from_uid: 8, ...fields }), ownId)
}

describe('toPanelMessage', () => {
  // `toPanelMessage` compares with `===`, so the text '7' matches only because `readChatMessage`
  // has made it a number first.
  it.each([
    ['the own id', 7, true],
    ['the own id as a text', '7', true],
    ['the peer id', 8, false],
    ['a missing sender', undefined, false],
  ])('a message from %s is from_me: %s', (_name, from_uid, fromMe) => {
    expect(panelRow({ from_uid }).from_me).toBe(fromMe)
  })

  // JSON content decides the duration alone: without one it gives 0, although the record says 3.
  // Only a plain URL falls back to the record's `voice_duration`.
  it.each([
    [
      'a JSON content with its own URL and duration',
      '{"url":"/uploads/v.mp3","duration":7}',
      3,
      '/uploads/v.mp3',
      7,
    ],
    ['a plain URL', '/uploads/v.mp3', 3, '/uploads/v.mp3', 3],
    ['a plain URL without a duration', '/uploads/v.mp3', undefined, '/uploads/v.mp3', 0],
    ['a JSON content without a duration', '{"url":"/uploads/v.mp3"}', 3, '/uploads/v.mp3', 0],
    ['a JSON content without a URL', '{"duration":5}', 3, '{"duration":5}', 5],
  ])('a voice row of %s', (_name, content, voice_duration, url, duration) => {
    const row = panelRow({ msg_type: 4, content, voice_duration })
    expect(row).toMatchObject({
      voice_url: url,
      voice_duration: duration,
      body: { kind: 'voice', url, duration },
    })
  })

  it('gives every other row its content to play and no duration', () => {
    expect(panelRow({ msg_type: 1, content: 'hi', voice_duration: 9 })).toMatchObject({
      voice_url: 'hi',
      voice_duration: 0,
    })
  })

  it('keeps the panel fields of a row it made before and reads the body afresh', () => {
    const echo = {
      ...panelRow({ id: 'tmp-1', msg_type: 8, content: '' }),
      k: 'tmp-1',
      videoLocal: 'blob:v',
      videoHeight: 90,
    }
    // The spread carries the echo's old `body` along, so the new URL appears only if the body is
    // read again from `content`.
    const uploaded = toPanelMessage(
      { ...echo, id: 31, content: '{"url":"/uploads/v.mp4","w":1,"h":2}' },
      OWN_ID,
    )
    expect(uploaded).toMatchObject({ id: 31, k: 'tmp-1', videoLocal: 'blob:v', videoHeight: 90 })
    expect(uploaded.body).toEqual({ kind: 'video', url: '/uploads/v.mp4', w: 1, h: 2, thumb: '' })
  })
})
