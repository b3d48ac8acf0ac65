/*
 * Checks which rows get the chosen bubble style, from the stored `bubble_style` through to the
 * returned colours.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readChatMessage } from '../../api/types/chat'
import { bubbleStyles } from '../bubble-styles'
import { bubbleStyleFor } from './bubble'
import { readMessageBody } from './message-body'

/**
 * Goes through the real readers, so a numeric kind reaches `bubbleStyleFor` as its body kind; 42
 * is unknown, reads as text and so keeps a bubble.
 */
function row(msg_type: unknown, from_me: boolean) {
  return { from_me, body: readMessageBody(readChatMessage({ msg_type, content: 'x' })) }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('bubble_style', '2')
})

describe('bubbleStyleFor', () => {
  it.each([1, 3, 6, 7, 20, 42])('gives own rows of kind %i the chosen style', (kind) => {
    expect(bubbleStyleFor(row(kind, true))).toEqual({ background: bubbleStyles[2].g, color: '#ffffff' })
  })

  it.each([2, 4, 5, 8, 9, 10])('gives own rows of kind %i, drawn without a bubble, none', (kind) => {
    expect(bubbleStyleFor(row(kind, true))).toBeNull()
  })

  it('gives the peer rows none', () => {
    expect(bubbleStyleFor(row(1, false))).toBeNull()
  })

  it('reads the chosen style at each draw', () => {
    // Replaces the 2 from the setup; a style cached at import or at the first call would still
    // give the old background.
    localStorage.setItem('bubble_style', '10')
    expect(bubbleStyleFor(row(1, true))).toMatchObject({ background: '#2e3338' })
  })
})
