/*
 * Checks which row indexes are drawn, and with how much padding, from the estimate at setup
 * through the first measure to the margin a frame later. A small host component runs the
 * composable, while the visible band and the animation frame are mocked. A test plays the
 * platform: it hands a band to `band.listener`, reads the rows drawn at once, then calls
 * `nextFrame` to let the waiting margin in. The mocks share module-level state, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VisibleBand } from '../platform/visible-band'
import { useWindowedList, type WindowedList } from './use-windowed-list'

// The band as the platform would measure it at the next frame: `now`, handed over by `remeasure`.
const band = vi.hoisted(() => ({
  listener: null as ((band: VisibleBand) => void) | null,
  stop: vi.fn(),
  now: null as VisibleBand | null,
  viewportHeight: 0,
}))

// Vitest lifts mock factories above the imports, so the state they touch has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('../platform/visible-band', () => ({
  viewportHeight: () => band.viewportHeight,
  watchVisibleBand: (_element: HTMLElement, listener: (band: VisibleBand) => void) => {
    // Only keeps the listener and reports nothing, so after mounting the list is still unmeasured
    // until the test calls it.
    band.listener = listener
    return {
      remeasure: () => {
        if (band.now) listener(band.now)
      },
      stop: band.stop,
    }
  },
}))

// Frames run when a test says so.
const frames = vi.hoisted(() => ({ pending: [] as (() => void)[] }))

vi.mock('../platform/animation-frame', () => ({
  nextFrame: (run: () => void) => {
    frames.pending.push(run)
    return () => {
      frames.pending = frames.pending.filter((other) => other !== run)
    }
  },
}))

/**
 * `splice(0)` empties the queue before anything runs, so a frame requested by a running callback
 * waits for the next call.
 */
function nextFrame(): void {
  for (const run of frames.pending.splice(0)) run()
}

afterEach(() => {
  frames.pending = []
  band.listener = null
  band.now = null
  band.viewportHeight = 0
  band.stop.mockClear()
})

/**
 * The default `sizing` applies only when the argument is left out: passing `{}` leaves
 * `initialRows` unset, and the window's height then decides the first rows.
 */
function host(
  count: number,
  sizing: {
    initialRows?: number
    firstView?: { top: number; barHeight: number; withMargin?: boolean }
  } = { initialRows: 4 },
) {
  const items = ref(Array.from({ length: count }, (_, index) => `row ${index}`))
  let list: WindowedList<string> | undefined
  const Host = defineComponent({
    setup() {
      const element = ref<HTMLElement | null>(null)
      list = useWindowedList(() => items.value, element, { rowHeight: 50, margin: 2, ...sizing })
      return () => h('div', { ref: element })
    },
  })
  const wrapper = mount(Host)
  if (!list) throw new Error('not set up')
  const shown = () => list?.rows.value.map((row) => row.index) ?? []
  return { wrapper, items, list, shown }
}

/**
 * The end is exclusive, like `first` and `end` of the row window: `range(0, 4)` is rows 0 to 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, offset) => from + offset)

it('draws the first rows until the list is laid out, then the rows in view, and the margin a frame later', () => {
  const { list, shown } = host(1000)
  expect(shown()).toEqual(range(0, 4))
  // A child height of 0 leaves the estimate of 50 in force: 5000 / 50 to 5500 / 50 gives rows 100
  // to 109, and the margin of 2 widens that to 98 to 111.
  band.listener?.({ top: 5000, bottom: 5500, firstChildHeight: 0 })
  expect(shown()).toEqual(range(100, 110))
  nextFrame()
  expect(shown()).toEqual(range(98, 112))
  expect(list.padding.value).toEqual({ paddingTop: `${98 * 50}px`, paddingBottom: `${888 * 50}px` })
})

// A partly visible row counts as a whole one: 844 / 50 = 16.88 gives 17. A height of 0 means the
// window is unknown, so the default of 16 applies.
it.each([
  [844, 17],
  [500, 10],
  [0, 16],
])('before any layout, in a window %d px high, draws %d rows', (height, drawn) => {
  band.viewportHeight = height
  const { shown } = host(1000, {})
  expect(shown()).toEqual(range(0, drawn))
})

// Top and bar are taken off the window first: (844 - 52 - 82) / 50 = 14.2 gives 15 rows. In the
// 100 px window the remainder is negative, and the minimum of one row holds.
it.each([
  [844, { top: 52, barHeight: 82 }, 15],
  [844, { top: 0, barHeight: 0 }, 17],
  [100, { top: 52, barHeight: 82 }, 1],
])('in a window %d px high with %o around the list, draws %d rows at first', (height, firstView, drawn) => {
  band.viewportHeight = height
  const { shown } = host(1000, { firstView })
  expect(shown()).toEqual(range(0, drawn))
})

it('leaves the rows behind the bottom bar to the frame after the first', () => {
  band.viewportHeight = 844
  const { shown } = host(1000, { firstView: { top: 52, barHeight: 82 } })
  // Less the bar the view ends at 792 - 82 = 710, which the 15 drawn rows cover. The next frame
  // counts up to 792, so 16 rows and the margin of 2 make 18.
  band.listener?.({ top: -52, bottom: 792, firstChildHeight: 50 })
  expect(shown()).toEqual(range(0, 15))
  nextFrame()
  expect(shown()).toEqual(range(0, 18))
})

describe('with the margin in the first frame', () => {
  const firstView = { top: 52, barHeight: 82, withMargin: true }

  it('draws the view, the margin and a row to spare, and nothing more once the measure finds them cover it', () => {
    band.viewportHeight = 844
    const { list, shown } = host(1000, { firstView })
    // 15 rows for the view, 2 for the margin and 1 to spare. The measure then wants 16 + 2 = 18,
    // so the drawn rows suffice and no frame is requested.
    expect(shown()).toEqual(range(0, 18))
    band.listener?.({ top: -52, bottom: 792, firstChildHeight: 50 })
    expect(shown()).toEqual(range(0, 18))
    expect(frames.pending).toEqual([])
    expect(list.padding.value).toEqual({ paddingTop: '0px', paddingBottom: `${982 * 50}px` })
  })

  it('keeps the rows at the measured height: only the padding follows', () => {
    band.viewportHeight = 844
    const { list, shown } = host(1000, { firstView })
    // At 52 px the view still needs 16 rows (792 / 52 = 15.2), so the same 18 cover it and only
    // the padding is recomputed.
    band.listener?.({ top: -52, bottom: 792, firstChildHeight: 52 })
    expect(shown()).toEqual(range(0, 18))
    expect(list.padding.value).toEqual({ paddingTop: '0px', paddingBottom: `${982 * 52}px` })
  })

  // Neither view is covered by the 18 rows already drawn, so the bar counts again: 5500 - 82 =
  // 5418 ends the first draw at row 109, and 1500 - 82 = 1418 ends it at 29.
  it.each([
    [
      'a view further down',
      { top: 5000, bottom: 5500, firstChildHeight: 50 },
      range(100, 109),
      range(98, 112),
    ],
    ['a taller view', { top: 0, bottom: 1500, firstChildHeight: 50 }, range(0, 29), range(0, 32)],
  ])('draws %s as without it: the view, then the margin a frame later', (_, view, first, then) => {
    band.viewportHeight = 844
    const { shown } = host(1000, { firstView })
    band.listener?.(view)
    expect(shown()).toEqual(first)
    nextFrame()
    expect(shown()).toEqual(then)
  })

  it('draws a list that arrives before the measure with its margin', async () => {
    band.viewportHeight = 844
    const { items, shown } = host(0, { firstView })
    items.value = Array.from({ length: 100 }, (_, index) => `row ${index}`)
    await nextTick()
    expect(shown()).toEqual(range(0, 18))
  })
})

it('keeps the rows drawn before the measure when they cover the view', () => {
  const { shown } = host(1000)
  // The view needs 3 rows and 4 are drawn, so nothing changes until the next frame sets 3 + 2 = 5.
  band.listener?.({ top: 0, bottom: 150, firstChildHeight: 50 })
  expect(shown()).toEqual(range(0, 4))
  nextFrame()
  expect(shown()).toEqual(range(0, 5))
})

it('uses the height of a drawn row once it is measured', () => {
  const { shown } = host(1000)
  band.listener?.({ top: 5000, bottom: 5500, firstChildHeight: 100 })
  expect(shown()).toEqual(range(50, 55))
  nextFrame()
  expect(shown()).toEqual(range(48, 57))
})

it('draws only the first screen of a list that arrives before it was measured', async () => {
  const { items, shown } = host(0)
  items.value = Array.from({ length: 100 }, (_, index) => `row ${index}`)
  await nextTick()
  expect(shown()).toEqual(range(0, 4))
})

it('follows a list that grows and measures again after it is drawn', async () => {
  const { items, shown } = host(3)
  band.listener?.({ top: 0, bottom: 500, firstChildHeight: 50 })
  expect(shown()).toEqual([0, 1, 2])
  // Growth first redraws with the old height of 50; the mocked `remeasure` then reports 125 at
  // once, and 500 / 125 + 2 leaves 6 rows.
  band.now = { top: 0, bottom: 500, firstChildHeight: 125 }
  items.value = Array.from({ length: 100 }, (_, index) => `row ${index}`)
  await nextTick()
  expect(shown()).toEqual(range(0, 6))
})

it('stops following the view at unmount, the margin still to come included', () => {
  const { wrapper } = host(1000)
  band.listener?.({ top: 0, bottom: 500, firstChildHeight: 50 })
  wrapper.unmount()
  expect(band.stop).toHaveBeenCalledTimes(1)
  expect(frames.pending).toEqual([])
})
