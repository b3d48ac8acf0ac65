/*
 * Checks `rowWindow` for bands inside, across and beyond the ends of a list of 1000 rows, then for
 * empty, short and unmeasured lists.
 */
import { expect, it } from 'vitest'
import { rowWindow } from './row-window'

const base = { count: 1000, rowHeight: 70, margin: 5 }

// For 7035 to 7735 the edges fall at rows 100.5 and 110.5: rounded outwards to 100 and 111, then
// widened by 5, they give 95 and 116, leaving 884 rows below.
it.each([
  ['the top of the list', { top: 0, bottom: 700 }, { first: 0, end: 15, before: 0, after: 985 * 70 }],
  [
    'a band in the middle',
    { top: 7000, bottom: 7700 },
    { first: 95, end: 115, before: 95 * 70, after: 885 * 70 },
  ],
  [
    'a band between row edges',
    { top: 7035, bottom: 7735 },
    { first: 95, end: 116, before: 95 * 70, after: 884 * 70 },
  ],
  [
    'the end of the list',
    { top: 69300, bottom: 70000 },
    { first: 985, end: 1000, before: 985 * 70, after: 0 },
  ],
  [
    'a band above the list (page header in view)',
    { top: -300, bottom: 400 },
    { first: 0, end: 11, before: 0, after: 989 * 70 },
  ],
  [
    'a band past the end (overscrolled)',
    { top: 80000, bottom: 80700 },
    { first: 1000, end: 1000, before: 70000, after: 0 },
  ],
])('%s', (_name, band, expected) => {
  expect(rowWindow({ ...base, ...band })).toEqual(expected)
})

// A zero height returns before the division by it; four rows clamp the computed end of 15 to 4.
it.each([
  ['no rows', { count: 0 }, { first: 0, end: 0, before: 0, after: 0 }],
  ['fewer rows than the band holds', { count: 4 }, { first: 0, end: 4, before: 0, after: 0 }],
  ['no height known yet: every row', { rowHeight: 0 }, { first: 0, end: 1000, before: 0, after: 0 }],
])('%s', (_name, change, expected) => {
  expect(rowWindow({ ...base, top: 0, bottom: 700, ...change })).toEqual(expected)
})
