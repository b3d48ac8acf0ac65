/*
 * Covers the four combinations of name and code; an empty string counts as not reported, and two
 * give the start text.
 */
import { describe, expect, it } from 'vitest'
import { versionText } from './version-text'

describe('the version text', () => {
  it.each([
    ['name and code', '1.2.3', 45, '1.2.3 (45)'],
    ['only the name', '1.2.3', '', '1.2.3'],
    ['only the code', '', 45, '45'],
    ['neither', '', '', '1.0.102 (103)'],
  ])('with %s', (_name, name, code, expected) => {
    expect(versionText(name, code)).toBe(expected)
  })
})
