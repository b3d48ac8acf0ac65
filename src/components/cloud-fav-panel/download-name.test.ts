/*
 * Runs a table of URLs through downloadName: query and hash are cut, escapes are decoded before
 * the last separator is sought, and unusable names become "file".
 */
import { expect, it } from 'vitest'
import { downloadName } from './download-name'

it.each([
  ['/uploads/202701/report.pdf', 'report.pdf'],
  ['/uploads/202701/%E6%8A%A5%E5%91%8A%201.txt', '报告 1.txt'],
  ['https://example.org/files/a%2Fb.pdf', 'b.pdf'],
  ['https://example.org/files/a%5C..%5Cb.pdf', 'b.pdf'],
  ['/uploads/x.pdf?v=2#top', 'x.pdf'],
  ['/uploads/..', 'file'],
  ['/uploads/%2E', 'file'],
  ['/uploads/a%2F', 'file'],
  ['/uploads/', 'file'],
  ['/uploads/%E0%A4%A', 'file'],
])('%s downloads as %s', (url, name) => {
  expect(downloadName(url)).toBe(name)
})
