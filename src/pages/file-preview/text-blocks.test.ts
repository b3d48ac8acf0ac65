/*
 * Checks that joining the blocks restores the text and that cuts fall only after line breaks,
 * using texts longer than one block and texts that must stay whole.
 */
import { describe, expect, it } from 'vitest'
import { textBlocks } from './text-blocks'

const lines = (count: number, width: number) =>
  Array.from({ length: count }, (_, index) => `${index}`.padEnd(width, '字')).join('\n')

describe('textBlocks', () => {
  it.each([
    ['a long text of many lines', lines(5000, 40)],
    ['one that ends with a line break', `${lines(300, 40)}\n`],
    ['one with empty lines at every turn', lines(300, 40).replaceAll('\n', '\n\n\n')],
  ])('gives back %s exactly, cut only after a line break', (_name, text) => {
    const blocks = textBlocks(text)
    expect(blocks.join('')).toBe(text)
    expect(blocks.length).toBeGreaterThan(1)
    for (const block of blocks.slice(0, -1)) expect(block.endsWith('\n')).toBe(true)
    // In the first text each line is 41 characters with its break, so the first break at or after
    // index 3999 is at 4017, making a block of 4018.
    for (const block of blocks) expect(block.length).toBeLessThanOrEqual(4000 + 140)
  })

  it.each([
    ['a short text', 'a\nb', ['a\nb']],
    ['one long line', 'x'.repeat(9000), ['x'.repeat(9000)]],
    ['nothing', '', []],
  ])('keeps %s whole', (_name, text, blocks) => {
    expect(textBlocks(text)).toEqual(blocks)
  })
})
