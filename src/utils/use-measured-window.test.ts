/*
 * Runs the measured window over a fake layout computed from the very pieces it draws, so drawn
 * rows and gap heights can be worked out by hand. `fakeList` starts the composable in its own
 * effect scope and points the mocked platform functions at that list. A test then changes the rows
 * or the scroll position, waits for a tick, a frame or a paint, and reads what is drawn. Stopping
 * the list disposes the scope, which cancels frames and timers still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import type { PieceLayout } from '../platform/visible-band'
import { useMeasuredWindow, type MeasuredWindow, type WindowPiece } from './use-measured-window'

// A fake list: rows of known heights under an 8 px spacer, laid out from the pieces the window draws.
const layout = vi.hoisted(() => ({
  now: null as (() => PieceLayout | null) | null,
  toEnd: 0,
  kept: [] as number[],
}))
// The functions look at `layout` at each call, so a test can swap or remove the layout midway.
// Null means the list is not laid out.
vi.mock('../platform/visible-band', () => ({
  pieceLayout: () => layout.now?.() ?? null,
  distanceToEnd: () => layout.toEnd,
  keepDistanceToEnd: (_element: unknown, distance: number) => void layout.kept.push(distance),
}))

interface Row {
  id: string
  height: number
}

afterEach(() => {
  layout.now = null
  layout.kept = []
})

/**
 * Needs the effect scope because the composable sets up watchers and a dispose hook. The defaults
 * switch off both drawing a short list whole and filling from the end. Only the list made last is
 * measured, since each call replaces `layout.now`.
 */
function fakeList(
  rows: Row[],
  viewHeight = 800,
  margin = 300,
  drawAllUpTo = 0,
  firstRows = 0,
  element = document.createElement('div'),
  stepRows?: number,
) {
  const items = shallowRef(rows)
  const view = { scrollTop: 0 }
  let window: MeasuredWindow<Row> | undefined
  const scope = effectScope()
  scope.run(() => {
    window = useMeasuredWindow({
      items: () => items.value,
      keyOf: (row) => row.id,
      scroller: ref(element),
      margin,
      drawAllUpTo,
      firstRows,
      stepRows,
    })
  })
  if (!window) throw new Error('no window')
  const pieces = window.pieces
  const heightOf = (piece: WindowPiece<Row>) => (piece.kind === 'gap' ? piece.height : piece.item.height)
  // Rows of 50 px get the tops 8, 58, 108 and so on. A row's extent is the next piece's top minus
  // its own, so the end piece is needed to measure the last row.
  layout.now = () => {
    let top = 8
    const placed = pieces.value.map((piece) => {
      const at = { key: piece.key, top }
      top += heightOf(piece)
      return at
    })
    placed.push({ key: window?.endKey ?? '', top })
    return { top: view.scrollTop, bottom: view.scrollTop + viewHeight, pieces: placed }
  }
  const drawn = () => pieces.value.flatMap((piece) => (piece.kind === 'row' ? [piece.item.id] : []))
  const total = () => pieces.value.reduce((sum, piece) => sum + heightOf(piece), 0)
  return { items, view, window, pieces, drawn, total, stop: () => scope.stop() }
}

const rows = (count: number, height = 50, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ id: `m${from + index}`, height }))

it('draws every row first, then lets rows far above the view give way to one gap of their height', async () => {
  const list = fakeList(rows(200))
  expect(list.drawn()).toHaveLength(200)
  // The view now spans 9208 to 10008. A drawn row gives way when its bottom lies above 9208 - 600
  // = 8608: row 170 ends at 8558 and goes, row 171 ends at exactly 8608 and stays.
  list.view.scrollTop = 200 * 50 + 8 - 800
  list.window.update()
  await nextTick()
  const gap = list.pieces.value[0]
  expect(gap).toMatchObject({ kind: 'gap', key: 'gap:m0' })
  // Rows reaching within twice the margin (600 px) of the view stay drawn.
  expect(list.drawn()).toEqual(rows(29, 50, 171).map((row) => row.id))
  expect(list.total()).toBe(200 * 50)
  list.stop()
})

it('draws rows again as the view comes back within the margin, and keeps the whole height', async () => {
  const list = fakeList(rows(200))
  list.view.scrollTop = 200 * 50 + 8 - 800
  list.window.update()
  await nextTick()
  // Collapsed rows come back within one margin, drawn rows leave only past two, so small scrolls
  // do not flip a row back and forth. With the view at 4000 to 4800, rows 73 (bottom 3708) to 101
  // (top 5058) return, while the rows at the end collapse.
  list.view.scrollTop = 4000
  list.window.update()
  await nextTick()
  const first = Number(list.drawn()[0].slice(1))
  const last = Number(list.drawn().at(-1)?.slice(1))
  expect(first * 50).toBeLessThanOrEqual(4000 - 300)
  expect((last + 1) * 50).toBeGreaterThanOrEqual(4800 + 300)
  expect(list.pieces.value.at(-1)?.kind).toBe('gap')
  expect(list.total()).toBe(200 * 50)
  list.stop()
})

it('draws rows new to the list until they are measured, and forgets rows that left it', async () => {
  const list = fakeList(rows(100))
  list.view.scrollTop = 0
  list.window.update()
  await nextTick()
  // The view ends at 800, so rows starting beyond 1400 give way: row 27 starts at 1358, row 28 at
  // 1408.
  expect(list.drawn()).toEqual(rows(28).map((row) => row.id))
  // With no layout the new rows cannot be measured, and a row without a measure is never
  // collapsed.
  layout.now = null
  list.items.value = [...rows(100), ...rows(5, 80, 100)]
  await nextTick()
  expect(list.drawn()).toEqual([...rows(28), ...rows(5, 80, 100)].map((row) => row.id))
  list.items.value = rows(3, 80, 100)
  await nextTick()
  expect(list.drawn()).toEqual(['m100', 'm101', 'm102'])
  list.stop()
})

it('changes nothing while the list is not laid out', async () => {
  const list = fakeList(rows(200))
  layout.now = () => null
  list.window.update()
  await nextTick()
  expect(list.drawn()).toHaveLength(200)
  list.stop()
})

it('draws every row of a list that is not longer than the option says', async () => {
  // 200 rows do not exceed the limit of 200, so `update` returns before measuring. One more row
  // turns the window on, and rows 171 to 200 remain.
  const list = fakeList(rows(200), 800, 300, 200)
  list.view.scrollTop = 200 * 50 + 8 - 800
  list.window.update()
  await nextTick()
  expect(list.drawn()).toHaveLength(200)
  list.items.value = rows(201)
  // Measured at the frame after the render.
  await nextTick()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await nextTick()
  expect(list.drawn()).toHaveLength(30)
  list.stop()
})

/**
 * Mirrors `releaseAfterPaint`, which releases rows in a timeout set from a frame callback. The
 * final tick lets the render and the call to `keepDistanceToEnd` happen.
 */
const painted = async () => {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

describe('a list filled at once from empty, drawn from its end', () => {
  it('draws the last rows before the paint, above them one gap, and the rest in steps after it', async () => {
    // Starting empty is what makes the next change a first fill. Of 50 rows the last 12 are drawn
    // and 38 are held, each counted as 80 px until it is measured.
    const list = fakeList([], 700, 300, 150, 12)
    list.items.value = rows(50, 70)
    await nextTick()
    expect(list.drawn()).toEqual(rows(12, 70, 38).map((row) => row.id))
    expect(list.pieces.value[0]).toMatchObject({ kind: 'gap', key: 'gap:m0', height: 38 * 80 })
    layout.toEnd = 900
    // Twice as many after each paint, nearest the view first.
    await painted()
    expect(list.drawn()).toEqual(rows(36, 70, 14).map((row) => row.id))
    await painted()
    // Only 14 rows were still held, fewer than the step of 24, so this step draws them all.
    expect(list.drawn()).toHaveLength(50)
    // The end of the list stays where it was in the view.
    expect(layout.kept).toEqual([900, 900])
    list.stop()
  })

  it('draws the rows above in steps of the size it is given', async () => {
    const list = fakeList([], 700, 300, 150, 12, undefined, 5)
    list.items.value = rows(50, 70)
    await nextTick()
    expect(list.drawn()).toHaveLength(12)
    // 38 held rows make seven steps of five and a last one of three.
    const counts: number[] = []
    for (let step = 0; step < 8; step++) {
      await painted()
      counts.push(list.drawn().length)
    }
    // Nearest the view first, five after each paint, until none is held.
    expect(counts).toEqual([17, 22, 27, 32, 37, 42, 47, 50])
    expect(list.drawn()).toEqual(rows(50, 70).map((row) => row.id))
    list.stop()
  })

  it('draws more rows before the paint while the last ones do not fill the view', async () => {
    const list = fakeList([], 700, 300, 150, 12)
    const measure = layout.now
    let measured = 0
    // Counts the measurements while still giving the real fake layout.
    layout.now = () => ((measured += 1), measure?.() ?? null)
    list.items.value = rows(50, 40)
    for (let pass = 0; pass < 4; pass++) await nextTick()
    // Not in the task that rendered them: in the frame's callbacks, where the browser lays out anyway.
    expect(measured).toBe(0)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    // Each look at the layout queues the next one by `nextTick`, so several ticks are needed: 12
    // rows give 480 px, short of 700, and 24 give 960. The steps after the paint run in a later
    // task and cannot interfere yet.
    for (let pass = 0; pass < 4; pass++) await nextTick()
    // 12 rows of 40 px leave the view open; 24 fill it.
    expect(list.drawn()).toEqual(rows(24, 40, 26).map((row) => row.id))
    await painted()
    await painted()
    expect(list.drawn()).toHaveLength(50)
    list.stop()
  })

  it('keeps the rows above the view back while the page comes in, then draws them in steps', async () => {
    let finish = (): void => {}
    const entrance = {
      playState: 'running',
      finished: new Promise<void>((resolve) => (finish = resolve)),
      effect: { getComputedTiming: () => ({ endTime: 300 }) },
    } as unknown as Animation
    const page = document.createElement('div')
    const element = document.createElement('div')
    // The animation belongs to the page around the scroller, not to the scroller itself, so the
    // wait has to look at ancestors.
    page.append(element)
    page.getAnimations = () => [entrance]
    const list = fakeList([], 700, 300, 150, 12, element)
    list.items.value = rows(50, 70)
    await nextTick()
    // Two paints would be enough to draw all 50 rows if nothing were coming in.
    await painted()
    await painted()
    expect(list.drawn()).toHaveLength(12)
    finish()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await painted()
    expect(list.drawn()).toEqual(rows(36, 70, 14).map((row) => row.id))
    list.stop()
  })

  // In the first case the list was not empty before, so nothing is held. In the second, 12 rows do
  // not exceed `firstRows`, so `hold` returns early.
  it.each([
    ['rows added to a list that draws rows', rows(3, 70, 100), [...rows(50, 70), ...rows(3, 70, 100)], 53],
    ['no more rows than it draws first', [], rows(12, 70), 12],
  ])('draws all at once: %s', async (_case, before, after, drawn) => {
    const list = fakeList(before, 700, 300, 150, 12)
    list.items.value = after
    await nextTick()
    expect(list.drawn()).toHaveLength(drawn)
    list.stop()
  })
})
