/*
 * Sends query values through buildUrl and parseUrl before readChatQuery, so each case reads them
 * as they come off a page URL rather than as plain strings.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '../../platform/nav'
import { readChatQuery } from './chat-query'

function roundTrip(query: Record<string, string>) {
  return readChatQuery(parseUrl(buildUrl('/pages/chat/chat', query)).query)
}

describe('chat query', () => {
  it('takes every value whole through the page stack', () => {
    // Decoding this a second time would turn the literal %41 into "A" and break the equality
    // below.
    const avatar = 'https://x.test/a.png?size=2&v=%41#frag'
    expect(roundTrip({ id: '7', tavrel_no: 'bob', nickname: '鲍 & 勃', avatar, call: 'video' })).toEqual({
      id: '7',
      tavrel_no: 'bob',
      nickname: '鲍 & 勃',
      avatar,
      call: 'video',
    })
  })

  it('decodes a name its caller encoded once more', () => {
    expect(roundTrip({ nickname: encodeURIComponent('爱丽丝') }).nickname).toBe('爱丽丝')
  })

  it.each([['phone'], [''], ['VOICE']])('ignores the call kind %j', (call) => {
    expect(roundTrip({ call }).call).toBe('')
  })
})
