/*
 * Checks the send button's colours by looking styles up by label, first with an explicit index and
 * then through the stored style. Storage is cleared before each test, so a style saved by one
 * cannot leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bubbleStyles } from '../../../utils/bubble-styles'
import { sendButtonColours } from './composer-send-button'

const indexOf = (label: string): number => bubbleStyles.findIndex((style) => style.label === label)

beforeEach(() => localStorage.clear())

describe('sendButtonColours', () => {
  it.each([
    ['默认', { background: '#f0b429', color: '#ffffff', border: 'none' }],
    ['清新', { background: '#6fd04a', color: '#ffffff', border: 'none' }],
    ['樱桃', { background: bubbleStyles[indexOf('樱桃')].g, color: '#ffffff', border: 'none' }],
    ['描边', { background: '#ffffff', color: '#3a3a3e', border: '1.5px solid #96690a' }],
  ])('the style %s', (label, colours) => {
    expect(sendButtonColours(indexOf(label))).toEqual(colours)
  })

  // No index is passed here, so the result depends on `bubble_style` alone; 99 lies past the end
  // of the style list.
  it('follows the stored style, and style 0 for one that does not exist', () => {
    localStorage.setItem('bubble_style', JSON.stringify(indexOf('描边')))
    expect(sendButtonColours().border).toBe('1.5px solid #96690a')
    localStorage.setItem('bubble_style', JSON.stringify(99))
    expect(sendButtonColours().background).toBe('#f0b429')
  })
})
