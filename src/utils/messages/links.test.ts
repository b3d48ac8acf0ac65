/*
 * Checks how `splitLinks` cuts a text into plain and link pieces, including long input that would
 * expose a slow pattern.
 */
import { describe, expect, it } from 'vitest'
import { splitLinks } from './links'

const text = (value: string) => ({ type: 'text', text: value })
const link = (value: string) => ({ type: 'link', text: value })

describe('splitLinks', () => {
  // In a.com.1 the match backs off to a.com, as the last run must be letters. In v1.2.3b4 the run
  // 3b4 mixes in digits, so there is no link at all.
  it.each([
    [
      'a bare dotted name between words',
      'see example.com now',
      [text('see '), link('example.com'), text(' now')],
    ],
    ['a decimal number', 'pi is 3.14 today', [text('pi is 3.14 today')]],
    ['a text without links', '你好', [text('你好')]],
    ['an empty text', '', [text('')]],
    [
      'a URL up to the next blank',
      'go https://a.b/c?d=1&e=中 ok',
      [text('go '), link('https://a.b/c?d=1&e=中'), text(' ok')],
    ],
    ['a URL right after Chinese text', '看http://x.cn/p', [text('看'), link('http://x.cn/p')]],
    ['a file name with a letter extension', 'readme.md', [link('readme.md')]],
    ['a last run with a digit', 'v1.2.3b4 x', [text('v1.2.3b4 x')]],
    ['a trailing run that is no name', 'a.com.1', [link('a.com'), text('.1')]],
    [
      'an upper-case scheme, which is no scheme',
      'HTTP://EXAMPLE.COM/x',
      [text('HTTP://'), link('EXAMPLE.COM'), text('/x')],
    ],
  ])('%s', (_name, input, pieces) => {
    expect(splitLinks(input)).toEqual(pieces)
  })

  // Both are single chains that never end in a name. Trying a match from every position would take
  // quadratic time and stall the test.
  it.each([
    ['one long run', 'a'.repeat(200_000)],
    ['a long chain of numbers', '1.'.repeat(100_000)],
  ])('keeps up with %s from a peer', (_name, long) => {
    const pieces = splitLinks(long)
    expect(pieces.map((piece) => piece.type)).toEqual(['text'])
    // Compares to a boolean, so a failure does not print a diff of 200,000 characters.
    expect(pieces[0].text === long).toBe(true)
  })
})
