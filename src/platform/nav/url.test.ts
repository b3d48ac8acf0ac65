/*
 * Pins how page URLs treat encoding: building encodes each value once, parsing returns values
 * still encoded, and decodeParam undoes repeated encoding.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, decodeParam, parseUrl } from './url'

describe('page URLs', () => {
  it.each([
    ['/pages/chat/chat?with=a%20b&n=1', 'pages/chat/chat', { with: 'a%20b', n: '1' }],
    ['#/pages/friends/friends', 'pages/friends/friends', {}],
    ['pages/report/my?page=', 'pages/report/my', { page: '' }],
    ['/pages/x/x?flag', 'pages/x/x', { flag: '' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('builds with every value encoded once and skips missing ones', () => {
    expect(buildUrl('/pages/chat/chat', { with: '张 三&x=1', name: undefined, n: 0 })).toBe(
      '/pages/chat/chat?with=%E5%BC%A0%20%E4%B8%89%26x%3D1&n=0',
    )
  })

  // '%25252541' becomes '%252541', '%2541', then '%41', where the limit of three passes stops it
  // short of 'A'. A malformed escape comes back unchanged.
  it.each([
    ['%25E5%25BC%25A0', '张'],
    ['%25252541', '%41'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('decodeParam(%s) decodes up to three times', (input, expected) => {
    expect(decodeParam(input)).toBe(expected)
  })
})
