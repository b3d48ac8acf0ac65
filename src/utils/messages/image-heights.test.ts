/*
 * Exercises the learned image heights from `localStorage` through the in-memory map to the rows
 * that use them. The map lives in a module variable, so the setup clears storage and imports the
 * module anew, and tests that prepare stored data import it once more afterwards. Assertions look
 * at both sides: `stored()` for what was written, `imageHeightFor` for what the module remembers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { MessageBody } from './message-body'

type Heights = typeof import('./image-heights')
type Row = { id: number; body: MessageBody; imgH?: number }
let heights: Heights

// The map is read once per process: a fresh module per test.
async function freshModule(): Promise<void> {
  // Without the reset, the import would return the cached module with its map already loaded.
  vi.resetModules()
  heights = await import('./image-heights')
}

function stored(): Record<string, number> {
  // With nothing stored, the text 'null' parses to null instead of failing.
  return JSON.parse(localStorage.getItem('img_height_map') ?? 'null') as Record<string, number>
}

beforeEach(async () => {
  localStorage.clear()
  await freshModule()
})

describe('img_height_map', () => {
  it('keys heights by the thumbnail and stores the map as an object', () => {
    heights.rememberImageHeight('/uploads/a.PNG', 93)
    expect(stored()).toEqual({ '/uploads/a_thumb.jpg': 93 })
    expect(heights.imageHeightFor('/uploads/a.PNG')).toBe(93)
    expect(heights.imageHeightFor('/uploads/b.png')).toBeUndefined()
  })

  it('reads the stored map once, also as a JSON text, and leaves out heights that are no numbers', async () => {
    // Stringified twice, so storage holds a JSON text whose value is itself the JSON text of the
    // map.
    localStorage.setItem(
      'img_height_map',
      JSON.stringify(JSON.stringify({ '/s/cat.gif': 120, '/s/x.gif': 'tall' })),
    )
    await freshModule()
    expect(heights.imageHeightFor('/s/cat.gif')).toBe(120)
    expect(heights.imageHeightFor('/s/x.gif')).toBeUndefined()
    // Written behind the module's back: the loaded map still answers 120, not 50.
    localStorage.setItem('img_height_map', JSON.stringify({ '/s/cat.gif': 50 }))
    expect(heights.imageHeightFor('/s/cat.gif')).toBe(120)
  })

  it('keeps the newest 2000 heights; learning one again makes it the newest', () => {
    // Fills the map exactly. Learning 0 again moves it to the end at the same size; the new key
    // makes 2001, so the oldest one left, 1, is dropped.
    for (let n = 0; n < 2000; n++) heights.rememberImageHeight(`/s/${n}.gif`, 100)
    heights.rememberImageHeight('/s/0.gif', 150)
    heights.rememberImageHeight('/s/new.gif', 80)
    // Object keys that are not integers keep insertion order, so the key order shows the age of
    // the entries.
    const keys = Object.keys(stored())
    expect(keys).toHaveLength(2000)
    expect(keys.slice(-2)).toEqual(['/s/0.gif', '/s/new.gif'])
    expect(keys).not.toContain('/s/1.gif')
    expect(heights.imageHeightFor('/s/0.gif')).toBe(150)
    expect(heights.imageHeightFor('/s/1.gif')).toBeUndefined()
  })

  it('learns a batch in one write, in its order, keeping the newest 2000', () => {
    // One below the limit: 0 is only moved, the new key brings the size to 2000 and the empty URL
    // is skipped, so nothing is trimmed.
    heights.rememberImageHeights(Array.from({ length: 1999 }, (_, n) => [`/s/${n}.gif`, 100] as const))
    const writes = vi.spyOn(localStorage, 'setItem')
    heights.rememberImageHeights([
      ['/s/0.gif', 150],
      ['/s/new.gif', 80],
      ['', 90],
    ])
    expect(writes).toHaveBeenCalledOnce()
    const keys = Object.keys(stored())
    expect(keys).toHaveLength(2000)
    expect(keys.slice(-2)).toEqual(['/s/0.gif', '/s/new.gif'])
    expect(heights.imageHeightFor('/s/0.gif')).toBe(150)
    // Already the newest entry with the same height, so nothing changes and the write count stays
    // at one.
    heights.rememberImageHeights([['/s/new.gif', 80]])
    expect(writes).toHaveBeenCalledOnce()
  })

  it('keeps only the newest 2000 of a larger map stored by an older build', async () => {
    // 2100 − 2000 = 100 entries too many, so keys 0 to 99 go and 100 is the oldest kept.
    const old = Object.fromEntries(Array.from({ length: 2100 }, (_, n) => [`/s/${n}.gif`, 100]))
    localStorage.setItem('img_height_map', JSON.stringify(old))
    await freshModule()
    expect(heights.imageHeightFor('/s/99.gif')).toBeUndefined()
    expect(heights.imageHeightFor('/s/100.gif')).toBe(100)
  })

  it.each([
    ['an empty URL', '', 100],
    ['a zero height', '/s/a.gif', 0],
    ['a height that is no number', '/s/a.gif', Number.NaN],
  ])('learns nothing for %s', (_name, url, height) => {
    heights.rememberImageHeight(url, height)
    expect(localStorage.getItem('img_height_map')).toBeNull()
  })
})

describe('image boxes', () => {
  // The box is 140 wide: 140 × 500 / 1000 = 70, and 140 × 1000 / 300 = 466.67 rounds to 467. A
  // side of zero gives the default 170.
  it.each([
    [1000, 500, 70],
    [300, 1000, 467],
    [0, 500, 170],
    [500, 0, 170],
  ])('a %i × %i picture gets a box %i px high', (width, height, box) => {
    expect(heights.chatImageHeight(width, height)).toBe(box)
  })

  it('gives every image row its learned height, else 170, and leaves other rows alone', () => {
    heights.rememberImageHeight('/uploads/a.jpg', 99)
    // The empty `thumb` plays no part: the height is looked up by the key derived from `url`.
    const known: Row = { id: 1, body: { kind: 'image', url: '/uploads/a.jpg', thumb: '' } }
    const unknown: Row = { id: 2, body: { kind: 'image', url: '/uploads/b.jpg', thumb: '' } }
    const text: Row = { id: 3, body: { kind: 'text', text: 'a', pieces: [] } }
    const rows = heights.applyImageHeights([known, unknown, text])
    expect(rows.map((row) => row.imgH)).toEqual([99, 170, undefined])
    // Rows without an image are passed through as the same object, not copied.
    expect(rows[2]).toBe(text)
  })
})
