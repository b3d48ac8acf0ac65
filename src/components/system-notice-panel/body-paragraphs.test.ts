/*
 * Runs `bodyParagraphs` on mixed line breaks, blank pieces and a missing body, comparing the exact
 * paragraphs.
 */
import { describe, expect, it } from 'vitest'
import { bodyParagraphs } from './body-paragraphs'

describe('bodyParagraphs', () => {
  it.each<[string, string | undefined, string[]]>([
    [
      'three breaks, a blank-padded line, two breaks, two lines joined by one break',
      'A\n\n\n  B  \n\nC\nD',
      ['A', 'B', 'C\nD'],
    ],
    ['Windows line ends', 'A\r\n\r\nB\r\nC', ['A', 'B\r\nC']],
    ['blank pieces dropped', '\n\n  \n\nA\n\n', ['A']],
    ['a missing body', undefined, []],
  ])('%s', (_name, content, paragraphs) => {
    // Exact comparison also proves that a single break survives unchanged, as in 'B\r\nC'.
    expect(bodyParagraphs(content)).toEqual(paragraphs)
  })
})
