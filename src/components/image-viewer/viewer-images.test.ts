/*
 * Checks how a list item of unknown shape becomes a URL, and how that URL becomes the full,
 * placeholder and prefetch addresses. Unusable input ends as an empty string instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { deployRoot } from '../../config'
import { fullAddress, imageUrlOf, placeholderAddress, prefetchAddress } from './viewer-images'

/**
 * Joined directly to uploads/ below, so it has to end in a slash.
 */
const root = deployRoot()
const DATA = 'data:image/png;base64,AAAA'

describe('a picture of the list', () => {
  it.each<[string, unknown, string]>([
    ['a text is its URL', '/uploads/a.jpg', '/uploads/a.jpg'],
    ['a record gives its url', { url: '/uploads/b.jpg', w: 3 }, '/uploads/b.jpg'],
    ['a record without url gives nothing', { src: '/uploads/b.jpg' }, ''],
    ['a record with a url of another kind gives nothing', { url: 12 }, ''],
    ['anything else gives nothing', 12, ''],
    ['nothing gives nothing', undefined, ''],
  ])('%s', (_case, item, url) => {
    expect(imageUrlOf(item)).toBe(url)
  })
})

describe('addresses', () => {
  // The placeholder of an upload carries the deploy root while its prefetch address stays
  // relative. Local pictures pass through unchanged and prefetch nothing, as they are already on
  // the device.
  it.each<[string, string, string, string, string]>([
    [
      'an upload',
      '/uploads/a.PNG',
      `${root}uploads/a.PNG`,
      `${root}uploads/a_thumb.jpg`,
      '/uploads/a_thumb.jpg',
    ],
    [
      'an upload with a query, which has no thumbnail form',
      '/uploads/a.jpg?x=1',
      `${root}uploads/a.jpg?x=1`,
      `${root}uploads/a.jpg?x=1`,
      '/uploads/a.jpg?x=1',
    ],
    ['a data URL', DATA, DATA, DATA, ''],
    ['a chosen file not uploaded yet', 'blob:http://x/1', 'blob:http://x/1', 'blob:http://x/1', ''],
    ['nothing', '', '', '', ''],
  ])('of %s: full, placeholder and prefetch', (_case, url, full, placeholder, prefetch) => {
    expect([fullAddress(url), placeholderAddress(url), prefetchAddress(url)]).toEqual([
      full,
      placeholder,
      prefetch,
    ])
  })
})
