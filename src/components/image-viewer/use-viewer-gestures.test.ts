/*
 * Drives the gesture state with made-up finger positions and checks the page steps, zoom, offset
 * and marks that come out, without a DOM or a mounted component. Small helpers build a fresh
 * viewer and play whole swipes and pinches on it; the tables then vary one distance or zoom around
 * each threshold. Expected offsets follow one rule: the pan limit is half the window times the
 * zoom minus 1, so a 375 px wide window allows 187.5 px at zoom 2 and 375 px at zoom 3. Order
 * matters within a test, because a pinch leaves its zoom and its moved mark behind for the next
 * step.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageIndex, useViewerGestures, type PageStep } from './use-viewer-gestures'
import { clampZoom, touchPoint, type Point, type ViewSize } from './viewer-geometry'

const PHONE: ViewSize = { width: 375, height: 667 }
const at = (x: number, y: number): Point => ({ x, y })

/**
 * Each call has its own state, so no test inherits a zoom from another. Passing null plays a
 * window whose size cannot be read.
 */
function viewer(size: ViewSize | null = PHONE) {
  return useViewerGestures(() => size)
}

/** One finger from (200, 300), moved by (dx, dy) and lifted there. */
function swipe(gestures: ReturnType<typeof viewer>, dx: number, dy: number): PageStep | null {
  gestures.touchStart([at(200, 300)])
  gestures.touchMove([at(200 + dx / 2, 300 + dy / 2)])
  gestures.touchMove([at(200 + dx, 300 + dy)])
  return gestures.touchEnd([], at(200 + dx, 300 + dy))
}

/** Two fingers 100 px apart around `centre`, spread to `spread` px and left there. */
function pinch(gestures: ReturnType<typeof viewer>, spread: number, centre: Point = at(187.5, 333.5)) {
  // The pair lies level, so its distance equals the gap. Starting from a gap of 100 at zoom 1, the
  // spread reads as a percentage: 150 gives zoom 1.5.
  const pair = (gap: number): Point[] => [at(centre.x - gap / 2, centre.y), at(centre.x + gap / 2, centre.y)]
  gestures.touchStart(pair(100))
  gestures.touchMove(pair(spread))
}

/**
 * Lifting the fingers keeps the moved mark that the pinch set; the next touchStart or tap clears
 * it.
 */
function zoomTo(gestures: ReturnType<typeof viewer>, spread: number): void {
  pinch(gestures, spread)
  gestures.touchEnd([])
}

describe('swipe paging', () => {
  // A step needs more than 60 px sideways and more sideways than vertical travel. So -60 fails the
  // first condition, while 70 against -70 passes it and fails the second.
  it.each<[string, number, number, PageStep | null]>([
    ['50 px does not page', -50, 0, null],
    ['exactly 60 px does not page', -60, 0, null],
    ['70 px with 80 px vertical does not page', -70, 80, null],
    ['70 px with as much vertical does not page', 70, -70, null],
    ['70 px leftwards with little vertical goes on', -70, 8, 'next'],
    ['70 px rightwards with little vertical goes back', 70, -8, 'previous'],
  ])('%s', (_case, dx, dy, step) => {
    expect(swipe(viewer(), dx, dy)).toBe(step)
  })

  it('a zoomed picture pans instead of paging', () => {
    const gestures = viewer()
    zoomTo(gestures, 200)
    expect(swipe(gestures, -120, 0)).toBeNull()
    // At zoom 2 the limit is 187.5 px, so the 120 px drag arrives unclamped.
    expect(gestures.state.x).toBe(-120)
  })

  it('a touch sequence that pinched does not page, even when its last finger swipes', () => {
    const gestures = viewer()
    // Zoom 1.01 lies within the snap-back range, so the zoom is 1 again when touchEnd decides. The
    // null therefore comes from the pinch in the sequence, not from a picture that is still
    // zoomed.
    pinch(gestures, 101)
    gestures.touchEnd([at(237.5, 333.5)])
    gestures.touchMove([at(100, 333.5)])
    expect(gestures.touchEnd([], at(100, 333.5))).toBeNull()
  })

  it.each<[number, number, PageStep, number]>([
    [0, 3, 'previous', 0],
    [0, 3, 'next', 1],
    [2, 3, 'next', 2],
    [2, 3, 'previous', 1],
    [0, 1, 'next', 0],
  ])('page %i of %i, %s: %i', (index, count, step, next) => {
    expect(pageIndex(index, count, step)).toBe(next)
  })
})

describe('pan', () => {
  it.each<[string, ViewSize | null, number, number]>([
    ['on a 375 × 667 window', PHONE, 187.5, 333.5],
    ['on a window that cannot be read, as 375 × 667', null, 187.5, 333.5],
    ['on a 1280 × 800 window', { width: 1280, height: 800 }, 640, 400],
  ])('at zoom 2 stops at half the window %s', (_case, size, limitX, limitY) => {
    const gestures = viewer(size)
    zoomTo(gestures, 200)
    expect(gestures.state.zoom).toBe(2)
    // The second drag starts from the positive limit, so it has to cross the whole range: on the
    // wide window 640 - 1800 is well past -640, whereas a drag of -900 would end at -260 and never
    // touch the limit.
    for (const [dx, dy, x, y] of [
      [900, 900, limitX, limitY],
      [-1800, -1800, -limitX, -limitY],
    ]) {
      gestures.touchStart([at(200, 300)])
      gestures.touchMove([at(200 + dx, 300 + dy)])
      expect([gestures.state.x, gestures.state.y]).toEqual([x, y])
      gestures.touchEnd([])
    }
  })

  it('marks the gesture moved only past 3 px, and is in progress while the finger is down', () => {
    const gestures = viewer()
    zoomTo(gestures, 200)
    gestures.touchStart([at(200, 300)])
    expect(gestures.state.gesturing).toBe(true)
    // Travel is measured from where the finger went down and must exceed 3 px on one axis; 3 px on
    // both axes is still a resting finger.
    gestures.touchMove([at(203, 297)])
    expect(gestures.state.moved).toBe(false)
    gestures.touchMove([at(204, 300)])
    expect(gestures.state.moved).toBe(true)
    gestures.touchEnd([])
    expect(gestures.state.gesturing).toBe(false)
  })

  it('reads the window size once per opening', () => {
    const readSize = vi.fn(() => PHONE)
    const gestures = useViewerGestures(readSize)
    zoomTo(gestures, 200)
    zoomTo(gestures, 300)
    expect(readSize).toHaveBeenCalledTimes(1)
    gestures.forgetSize()
    // A spread of 100 leaves the zoom unchanged, but a two-finger move asks for the size
    // regardless, which brings the second read.
    zoomTo(gestures, 100)
    expect(readSize).toHaveBeenCalledTimes(2)
  })
})

describe('pinch', () => {
  // The snap-back limit includes 1.02 itself. A spread of 1000 asks for zoom 10 and one of 20 asks
  // for 0.2, which shows both ends of the clamp.
  it.each([
    ['to 1.01 snaps back to 1 with no offset', 101, 1],
    ['to 1.02 snaps back too', 102, 1],
    ['to 1.5 stays', 150, 1.5],
    ['past 4 stops at 4', 1000, 4],
    ['inwards stops at 1', 20, 1],
  ])('%s', (_case, spread, zoom) => {
    const gestures = viewer()
    // The centre is off the middle of the window on purpose: zooming there shifts the picture, so
    // a zero offset afterwards proves that the snap back cleared it.
    pinch(gestures, spread, at(100, 200))
    gestures.touchEnd([])
    expect(gestures.state.zoom).toBe(zoom)
    if (zoom === 1) expect([gestures.state.x, gestures.state.y]).toEqual([0, 0])
  })

  it('keeps the picture point under the starting midpoint under the fingers', () => {
    const gestures = viewer()
    // 100 px right of the centre; doubling moves that point 100 px further right unless the offset follows.
    pinch(gestures, 200, at(287.5, 333.5))
    // Both offsets in this test stay within the zoom 2 limits of 187.5 and 333.5 px, so clamping
    // does not hide a wrong result.
    expect([gestures.state.zoom, gestures.state.x, gestures.state.y]).toEqual([2, -100, 0])
    // The midpoint moves 30 px down: the picture moves with it.
    gestures.touchMove([at(187.5, 363.5), at(387.5, 363.5)])
    expect([gestures.state.x, gestures.state.y]).toEqual([-100, 30])
  })

  it('goes on as a pan from the finger that stays, with the moved mark cleared', () => {
    const gestures = viewer()
    pinch(gestures, 200)
    expect(gestures.state.moved).toBe(true)
    // The pan starts anew from the finger at 287.5 and the current offset of 0, so moving it to
    // 237.5 gives -50 with no jump from the pinch's midpoint.
    gestures.touchEnd([at(287.5, 333.5)])
    expect(gestures.state.moved).toBe(false)
    expect(gestures.state.gesturing).toBe(true)
    gestures.touchMove([at(237.5, 333.5)])
    expect(gestures.state.x).toBe(-50)
  })

  it('starts from a move when the second finger was not seen arriving', () => {
    const gestures = viewer()
    gestures.touchStart([at(137.5, 333.5)])
    // This move only sets the starting gap of 100 and leaves the zoom at 1; the next one doubles
    // the gap.
    gestures.touchMove([at(137.5, 333.5), at(237.5, 333.5)])
    gestures.touchMove([at(87.5, 333.5), at(287.5, 333.5)])
    expect(gestures.state.zoom).toBe(2)
  })

  it('blocks the long press while it runs', () => {
    const gestures = viewer()
    gestures.touchStart([at(100, 300), at(200, 300)])
    // Two fingers going down are enough to refuse it, even before they move.
    expect(gestures.longPress()).toBe(false)
  })
})

describe('wheel', () => {
  // Only the sign of the delta counts, and each step is 0.25: three up give 1.75, and twenty up
  // would give 6 but stop at 4.
  it.each<[string, number[], number]>([
    ['three steps up', [-1, -1, -1], 1.75],
    ['many steps up stop at 4', Array<number>(20).fill(-100), 4],
    ['up and back down', [-1, -1, 1, 1], 1],
    ['down from unzoomed', [1], 1],
    ['sideways only', [0], 1],
  ])('%s', (_case, deltas, zoom) => {
    const gestures = viewer()
    for (const delta of deltas) gestures.wheel(delta)
    expect(gestures.state.zoom).toBe(zoom)
  })

  it('resets the offset when it comes back to 1, and clamps it to the smaller zoom on the way', () => {
    const gestures = viewer()
    zoomTo(gestures, 300)
    gestures.touchStart([at(0, 0)])
    gestures.touchMove([at(400, 0)])
    gestures.touchEnd([])
    // At zoom 3 the limit is 375 px, so the 400 px drag stops there. Two steps down give zoom 2.5
    // with a limit of 187.5 × 1.5 = 281.25, and six more end at 1.
    expect(gestures.state.x).toBe(375)
    gestures.wheel(1)
    gestures.wheel(1)
    expect([gestures.state.zoom, gestures.state.x]).toEqual([2.5, 281.25])
    for (const _ of [1, 2, 3, 4, 5, 6]) gestures.wheel(1)
    expect([gestures.state.zoom, gestures.state.x]).toEqual([1, 0])
  })
})

describe('tap and long press', () => {
  // The last column is the zoom after the tap. A 30 px swipe is past the 10 px that mark a touch
  // as moved but short of paging. The wheel sets no such mark, so a tap after four steps up acts
  // at once and resets zoom 2 to 1.
  it.each<[string, (g: ReturnType<typeof viewer>) => void, boolean, 'close' | null, number]>([
    ['on an unzoomed picture closes', () => {}, false, 'close', 1],
    ['right after a moved swipe only clears the mark', (g) => swipe(g, -30, 0), false, null, 1],
    ['right after a pinch only clears the mark', (g) => zoomTo(g, 200), false, null, 2],
    ['while the menu is open does nothing', () => {}, true, null, 1],
    ['on a zoomed picture resets the zoom', (g) => [-1, -1, -1, -1].forEach(g.wheel), false, null, 1],
  ])('a tap %s', (_case, before, menuOpen, result, zoom) => {
    const gestures = viewer()
    before(gestures)
    expect(gestures.tap(menuOpen)).toBe(result)
    expect(gestures.state.zoom).toBe(zoom)
    expect(gestures.state.moved).toBe(false)
  })

  // On an unzoomed picture a resting finger does not count as gesturing, so the menu may open. On
  // a zoomed one the pan begins with the touch itself, and the press is refused without any
  // movement.
  it.each<[string, (g: ReturnType<typeof viewer>) => void, boolean]>([
    ['with a resting finger opens the menu', (g) => g.touchStart([at(100, 100)]), true],
    [
      'after the finger moved does not',
      (g) => {
        g.touchStart([at(100, 100)])
        g.touchMove([at(120, 100)])
      },
      false,
    ],
    [
      'while panning does not',
      (g) => {
        zoomTo(g, 200)
        g.touchStart([at(100, 100)])
      },
      false,
    ],
  ])('a long press %s', (_case, before, opens) => {
    const gestures = viewer()
    before(gestures)
    expect(gestures.longPress()).toBe(opens)
  })
})

describe('geometry', () => {
  // A zoom that is not a number falls back to 1 instead of spreading into the transform.
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('zoom %d is clamped to %d', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped)
  })

  it.each<[string, unknown, Point | null]>([
    ['its client position first', { clientX: 1, clientY: 2, pageX: 3, pageY: 4, x: 5, y: 6 }, at(1, 2)],
    ['else its page position', { pageX: 3, pageY: 4, x: 5, y: 6 }, at(3, 4)],
    ['else its plain position', { x: 5, y: 6 }, at(5, 6)],
    ['nothing without one', { identifier: 1 }, null],
    ['nothing for a half position', { clientX: 1 }, null],
  ])('a finger gives %s', (_case, touch, point) => {
    expect(touchPoint(touch)).toEqual(point)
  })

  it('a finger without a position is left out of the gesture', () => {
    const gestures = viewer()
    // An empty list starts nothing, so the later touchEnd finds the gesture idle and gives no
    // step.
    gestures.touchStart([])
    expect(gestures.touchEnd([])).toBeNull()
    expect(gestures.state.gesturing).toBe(false)
  })
})
