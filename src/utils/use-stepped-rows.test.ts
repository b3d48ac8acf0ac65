/*
 * Checks how the shown rows grow: the first screen at once, one step after each paint, and the
 * very list passed in once all of it is drawn. Each test holds its list in a shallow ref, lets the
 * watcher run with `nextTick` after a change, then moves the faked clock and reads the ids. Frames
 * and timeouts fire only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useSteppedRows } from './use-stepped-rows'

interface Row {
  id: number
}

const rowsOf = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index }))
const ids = (rows: readonly Row[]) => rows.map((row) => row.id)

function stepped(initial: Row[] = []) {
  const items = shallowRef<readonly Row[]>(initial)
  const scope = effectScope()
  // The scope gives the composable's cleanup something to attach to, as it registers
  // `onScopeDispose` only when one is active; ending it does what an unmount would.
  const shown = scope.run(() =>
    useSteppedRows(() => items.value, { keyOf: (row) => row.id, firstRows: 5, stepRows: 4 }),
  )!
  return { items, shown, stop: () => scope.stop() }
}

/** One paint: the frame, then the task queued from it. */
async function paint(): Promise<void> {
  // Fake frames come every 16 ms, so 20 ms passes the one at 16 and stops short of the one at 32:
  // one step is drawn, not two.
  await vi.advanceTimersByTimeAsync(20)
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSteppedRows', () => {
  it('draws only the first screen of 300 rows at once, then a step after each paint, all in order', async () => {
    const { items, shown } = stepped()
    items.value = rowsOf(300)
    await nextTick()
    expect(ids(shown.value)).toEqual([1, 2, 3, 4, 5])
    await paint()
    expect(ids(shown.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    await vi.runAllTimersAsync()
    expect(shown.value).toBe(items.value)
    expect(ids(shown.value)).toEqual(ids(rowsOf(300)))
  })

  it.each([
    ['a short list', 3],
    ['a list of exactly the first screen', 5],
  ])('draws %s whole at once', async (_name, count) => {
    const { shown } = stepped(rowsOf(count))
    expect(ids(shown.value)).toEqual(ids(rowsOf(count)))
  })

  it('keeps every row drawn when the same list reloads, with the new rows in place', async () => {
    const { items, shown } = stepped(rowsOf(300))
    await vi.runAllTimersAsync()
    const reloaded = rowsOf(300).map((row) => (row.id === 150 ? { id: 150, liked: true } : row))
    items.value = reloaded
    await nextTick()
    expect(shown.value).toBe(reloaded)
  })

  it('keeps every row drawn when a reload brings new rows at the top', async () => {
    const { items, shown } = stepped(rowsOf(300))
    await vi.runAllTimersAsync()
    // The old first row, id 1, now stands at index 2, so the 300 drawn rows become 302, which is
    // the whole new list.
    const reloaded = [...rowsOf(2, 1001), ...rowsOf(300)]
    items.value = reloaded
    await nextTick()
    expect(shown.value).toBe(reloaded)
  })

  it('starts another list again at its first screen', async () => {
    const { items, shown } = stepped(rowsOf(300))
    await vi.runAllTimersAsync()
    items.value = rowsOf(300, 1001)
    await nextTick()
    expect(ids(shown.value)).toEqual([1001, 1002, 1003, 1004, 1005])
    await vi.runAllTimersAsync()
    expect(shown.value).toHaveLength(300)
  })

  it('shows nothing for an empty list and draws no more once its scope has ended', async () => {
    const { items, shown, stop } = stepped(rowsOf(300))
    stop()
    await vi.runAllTimersAsync()
    expect(shown.value).toHaveLength(5)
    expect(vi.getTimerCount()).toBe(0)
    // No `nextTick` is needed: the watcher has ended with the scope, and the empty result comes
    // from the computed, which reads the items itself.
    items.value = []
    expect(shown.value).toEqual([])
  })
})
