/*
 * Pins how media paths become absolute URLs, how thumbnail names are derived and which keys
 * `hashKey` gives. Expected URLs are built from `deployRoot()`, so the table holds for whatever
 * deployment is configured.
 */
import { describe, expect, it } from 'vitest'
import { deployRoot } from '../config'
import { hashKey } from './hash-key'
import { resolveMediaUrl, thumbUrl } from './media-url'

describe('resolveMediaUrl', () => {
  const root = deployRoot()
  it.each([
    ['an empty value', '', ''],
    ['a missing value', undefined, ''],
    ['an app asset', '/static/notice.png', '/static/notice.png'],
    ['an upload path', '/uploads/a.jpg', `${root}uploads/a.jpg`],
    ['a relative upload path', 'uploads/a.jpg', `${root}uploads/a.jpg`],
    ['an upload on another host', 'https://old.example.com/x/uploads/a.jpg', `${root}uploads/a.jpg`],
    ['another absolute URL', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a relative path', 'files/x', `${root}files/x`],
    ['a rooted path', '/files/x', `${root}files/x`],
  ])('%s', (_case, path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected)
  })
})

describe('thumbUrl', () => {
  // The extension must end the string and be a listed picture type: a query after it, or `.bmp`,
  // leaves the URL as it is. Case does not matter.
  it.each([
    ['/uploads/a.JPG', '/uploads/a_thumb.jpg'],
    ['/uploads/a.webp', '/uploads/a_thumb.jpg'],
    ['/uploads/a.jpg?x=1', '/uploads/a.jpg?x=1'],
    ['/uploads/a.bmp', '/uploads/a.bmp'],
  ])('%s → %s', (url, thumb) => {
    expect(thumbUrl(url)).toBe(thumb)
  })
})

describe('hashKey', () => {
  // Keys are in base 36: 'a' has code 97 = 2 × 36 + 25, and digit 25 is p, hence 2p.
  it.each([
    ['', '0'],
    ['a', '2p'],
    ['hello', '1n1e4y'],
    // Wraps to the smallest 32-bit integer, read back unsigned.
    ['polygenelubricants', 'zik0zk'],
    // Two UTF-16 units, not one code point.
    ['😀', '11zz7'],
  ])('hashKey(%j) is %s', (text, key) => {
    expect(hashKey(text)).toBe(key)
  })
})
