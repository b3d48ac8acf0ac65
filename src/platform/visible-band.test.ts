/*
 * Checks how the visible band, the piece layout and the scroll correction are computed from
 * geometry that the tests write onto the elements themselves. The band tests build a container
 * holding a list with one row, start a watch, wait a frame for its first report, then move boxes
 * and dispatch events by hand. A scroll event reports synchronously, so only the first report and
 * a remeasure need a frame.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { keepDistanceToEnd, pieceLayout, watchVisibleBand } from './visible-band'

function box(
  element: HTMLElement,
  top: number,
  sizes: { clientHeight?: number; offsetHeight?: number } = {},
) {
  element.getBoundingClientRect = () => ({ top }) as DOMRect
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(element, name, { value, configurable: true })
  }
  // The measuring treats a null offsetParent as not laid out, so this getter follows the live
  // connection: attached elements are measured, removed ones skipped.
  Object.defineProperty(element, 'offsetParent', {
    get: () => (element.isConnected ? document.body : null),
    configurable: true,
  })
}

afterEach(() => {
  // Detaching the list also silences watches a test left running: a later resize finds no
  // offsetParent and reports nothing.
  document.body.innerHTML = ''
})

function layout() {
  const container = document.createElement('div')
  container.style.overflowY = 'auto'
  const list = document.createElement('div')
  const row = document.createElement('div')
  list.append(row)
  container.append(list)
  document.body.append(container)
  box(container, 0, { clientHeight: 800 })
  box(list, 120)
  box(row, 120, { offsetHeight: 74 })
  return { container, list }
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

it('reports the band of the list its scrolling container shows, at the next frame and at each scroll', async () => {
  const { container, list } = layout()
  const listener = vi.fn()
  watchVisibleBand(list, listener)
  expect(listener).not.toHaveBeenCalled()
  await frame()
  // The container's top 0 minus the list's 120 gives -120; adding the 800 px view gives 680.
  expect(listener).toHaveBeenLastCalledWith({ top: -120, bottom: 680, firstChildHeight: 74 })
  box(list, -2000)
  container.dispatchEvent(new Event('scroll'))
  expect(listener).toHaveBeenLastCalledWith({ top: 2000, bottom: 2800, firstChildHeight: 74 })
})

it('measures once for several requests before a frame', async () => {
  const { list } = layout()
  const listener = vi.fn()
  const watching = watchVisibleBand(list, listener)
  await frame()
  watching.remeasure()
  watching.remeasure()
  await frame()
  // One call comes from the frame the watch requests on creation, one from both remeasures sharing
  // the next.
  expect(listener).toHaveBeenCalledTimes(2)
})

it('reports nothing while the container has no height, and nothing after the undo', async () => {
  const { container, list } = layout()
  const listener = vi.fn()
  const watching = watchVisibleBand(list, listener)
  await frame()
  listener.mockClear()
  Object.defineProperty(container, 'clientHeight', { value: 0, configurable: true })
  container.dispatchEvent(new Event('scroll'))
  expect(listener).not.toHaveBeenCalled()
  // With the height restored, silence can only come from the removed listeners, not from the
  // zero-height check.
  Object.defineProperty(container, 'clientHeight', { value: 800, configurable: true })
  watching.stop()
  container.dispatchEvent(new Event('scroll'))
  window.dispatchEvent(new Event('resize'))
  expect(listener).not.toHaveBeenCalled()
})

it('places the marked children of a scrolling list in its content, leaving out what is not drawn', () => {
  const list = document.createElement('div')
  document.body.append(list)
  box(list, 100, { clientHeight: 600 })
  Object.defineProperty(list, 'scrollTop', { value: 1000, configurable: true })
  const child = (key: string | null, top: number, drawn = true) => {
    const element = document.createElement('div')
    if (key !== null) element.dataset.piece = key
    element.getBoundingClientRect = () => ({ top }) as DOMRect
    element.getClientRects = () => (drawn ? [{}] : []) as unknown as DOMRectList
    list.append(element)
  }
  // The content starts at 100 - 1000 = -900, so m1 at -880 sits at 20. This first child has no key
  // and is skipped.
  child(null, -892)
  child('m1', -880)
  child('m2', -820, false)
  child('m2', -820)
  child('end:', -700)
  expect(pieceLayout(list)).toEqual({
    top: 1000,
    bottom: 1600,
    pieces: [
      { key: 'm1', top: 20 },
      { key: 'm2', top: 80 },
      { key: 'end:', top: 200 },
    ],
  })
})

it.each([
  ['moves the view back by itself where the browser does not anchor', false, 1400],
  ['leaves the place to the browser’s own scroll anchoring', true, 100],
])('keepDistanceToEnd %s', (_case, anchors, top) => {
  vi.stubGlobal('CSS', { supports: () => anchors })
  const scroller = document.createElement('div')
  let position = 100
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => position,
    set: (value: number) => void (position = value),
    configurable: true,
  })
  // Without anchoring the position becomes 2000 - 600 = 1400; with it the setter is not reached
  // and 100 stays.
  keepDistanceToEnd(scroller, 600)
  expect(scroller.scrollTop).toBe(top)
  vi.unstubAllGlobals()
})
