// @vitest-environment node
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'
import { stickerSet, stickerUrl } from './sticker-set.js'

/**
 * One deployment and one login serve the whole file, so what a test stores stays for the tests
 * after it.
 */
let deployment: TestDeployment
let carol: string

beforeAll(async () => {
  deployment = await startTestDeployment()
  carol = await deployment.login(2)
})
afterAll(() => deployment.close())

async function search(fields: Record<string, unknown>): Promise<string[]> {
  return dataOf<{ items: string[] }>(await deployment.api('/sticker_search.php', { token: carol, fields }))
    .items
}

/**
 * Built from the set itself, so a sticker added there is expected here without a change to the
 * tests.
 */
const ownPictures = stickerSet.map((sticker) => stickerUrl(sticker.name))

describe('the sticker search', () => {
  it('answers from pictures of its own, each drawn into the app’s static folder', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `public`.
    for (const url of ownPictures) expect(existsSync(`public${url}`), url).toBe(true)
  })

  it.each(['bqbaidu', 'bqb', 'sogou_bqb'])(
    'gives random stickers without a keyword from source %s',
    async (source) => {
      // The pool is 12 own stickers plus 3 stored ones. A limit of 20 exceeds those 15, so the
      // whole pool comes back, and sets are compared because the order is random.
      const items = await search({ source, type: 1, page: 1, limit: 20, words: '' })
      expect(new Set(items)).toEqual(
        new Set([
          ...ownPictures,
          ...['sun', 'sea', 'mint'].map((name) => `/uploads/demo/sticker-${name}.png`),
        ]),
      )
      expect(await search({ source, type: 1, page: 1, limit: 5, words: '' })).toHaveLength(5)
    },
  )

  // Keyword results are not shuffled, so the order counts: own pictures first, then stored ones.
  // The padded ' 晚安 ' shows that the words are trimmed, and the last row that no match gives an
  // empty list.
  it.each<[string, string[]]>([
    ['猫', ['/static/stickers/cat.png']],
    ['开心', ['/static/stickers/grin.png', '/uploads/demo/sticker-sun.png']],
    [' 晚安 ', ['/static/stickers/sleepy.png']],
    ['没有这种表情', []],
  ])('finds the stickers whose words hold %j', async (words, found) => {
    expect(await search({ source: 'bqb', type: 2, page: 1, limit: 20, words })).toEqual(found)
  })

  it('pages a keyword search', async () => {
    // With one item a page, page 1 starts at offset 0 and page 2 at offset 1, so together they
    // hold both matches once.
    const first = await search({ source: 'bqb', type: 2, page: 1, limit: 1, words: '开心' })
    const second = await search({ source: 'bqb', type: 2, page: 2, limit: 1, words: '开心' })
    expect([...first, ...second]).toEqual(['/static/stickers/grin.png', '/uploads/demo/sticker-sun.png'])
  })

  it('keeps one of its own pictures among my stickers', async () => {
    const url = stickerUrl('cat')
    // The reply is not looked at here; the list fetched next shows whether the sticker was kept.
    await deployment.api('/sticker_add.php', { method: 'POST', token: carol, fields: { url } })
    expect(
      dataOf<{ items: string[] }>(await deployment.api('/sticker_mine.php', { token: carol })).items,
    ).toContain(url)
  })
})
