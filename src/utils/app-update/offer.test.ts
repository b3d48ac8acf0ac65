/*
 * Tables of inputs and expected results for the pure functions that read an update offer. They
 * share no state, so cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { offeredDigest, packageAddress, packageName, progressPercent } from './offer'

describe('packageAddress', () => {
  // Leading slashes are stripped before resolving, so both path forms give the same address. The
  // "//" form is refused before that step, which would otherwise turn its host into a path.
  it.each<[string, string, string | null]>([
    ['an https address', 'https://cdn.example.org/p/app.apk', 'https://cdn.example.org/p/app.apk'],
    ['an http address', 'http://cdn.example.org/app.apk', 'http://cdn.example.org/app.apk'],
    ['a path, against the deployment root', '/downloads/app.apk', 'http://localhost:3000/downloads/app.apk'],
    ['a path without its slash', 'downloads/app.apk', 'http://localhost:3000/downloads/app.apk'],
    ['nothing', '', null],
    ['a script', 'javascript:alert(1)', null],
    ['a script in capitals', 'JAVASCRIPT:alert(1)', null],
    ['data', 'data:application/octet-stream;base64,AAAA', null],
    ['a file', 'file:///sdcard/app.apk', null],
    ['another host without a scheme', '//evil.example/app.apk', null],
  ])('%s', (_name, url, address) => {
    expect(packageAddress(url)).toBe(address)
  })
})

describe('progressPercent', () => {
  // 1 ÷ 3 × 100 = 33.3 gives 33, and 5000 of 4000 would be 125 but is capped at 100. NaN fails
  // `total > 0`, so it counts as no total.
  it.each<[string, number, number, number]>([
    ['1000 of 4000 bytes', 1000, 4000, 25],
    ['rounded to the nearest', 1, 3, 33],
    ['no total', 5000, 0, 0],
    ['a total that is no number', 5000, Number.NaN, 0],
    ['more than the total', 5000, 4000, 100],
    ['nothing yet', 0, 4000, 0],
  ])('%s', (_name, received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent)
  })
})

describe('offeredDigest', () => {
  // 2 characters × 32 = 64, the exact length accepted; the cases on either side have 63 and 65.
  const digest = 'ab'.repeat(32)
  it.each<[string, string, string | null]>([
    ['64 hex digits', digest, digest],
    ['upper case', digest.toUpperCase(), digest],
    ['63 digits', digest.slice(1), null],
    ['65 digits', `${digest}a`, null],
    ['not hex', `${'g'.repeat(64)}`, null],
    ['missing', '', null],
  ])('%s', (_name, value, read) => {
    expect(offeredDigest(value)).toBe(read)
  })
})

describe('packageName', () => {
  // The query and fragment are cut off before the last segment is taken and decoded. A trailing
  // slash leaves that segment empty, hence the fallback name.
  it.each([
    ['http://x.example/a/pelorin-1.0.187.apk?sig=1#top', 'pelorin-1.0.187.apk'],
    ['http://x.example/a/%E6%9B%B4%E6%96%B0.apk', '更新.apk'],
    ['http://x.example/', 'update.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageName(url)).toBe(name)
  })
})
