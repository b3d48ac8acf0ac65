/*
 * Builds rows for one hit at places 0 and 50; the keys `m0:7` and `m50:7` must differ.
 */
import { expect, it } from 'vitest'
import { readMessageSearchHit } from '../../api/types/chat'
import { messageHitRow } from './hit-rows'

it('a hit that a further page repeats gets a key of its own', () => {
  const hit = readMessageSearchHit({ id: 7, content: 'hi' })
  expect(messageHitRow(hit, false, 0).key).not.toBe(messageHitRow(hit, false, 50).key)
})
