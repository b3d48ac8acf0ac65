/*
 * Drives the poll under fake timers, inside a page whose load, show, hide and unload the tests
 * fire by hand. Spies stand for the list load, the notices and the side work, so the tests count
 * calls as time moves on. The failure count belongs to the API module and outlives a test, so it
 * is reset before and after each one. The clock is advanced with the async calls, because the next
 * wait is set only once the promises of a tick have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { raiseApiFailCount, resetApiFailCount } from '../../api/fail-count'
import { runInPage } from '../../testing/run-in-page'
import { useListPoll } from './use-list-poll'

beforeEach(() => {
  vi.useFakeTimers()
  resetApiFailCount()
})

afterEach(() => {
  vi.useRealTimers()
  resetApiFailCount()
})

/**
 * The page must be shown for a tick to work. `start` sets the first wait, so the first load comes
 * 5 s later and not at once.
 */
function startPoll(loadList: () => Promise<void> = () => Promise.resolve()) {
  const work = {
    loadList: vi.fn(loadList),
    refreshNotices: vi.fn(() => Promise.resolve(null)),
    sideWork: vi.fn(),
  }
  const page = runInPage(() => useListPoll(work))
  page.load()
  page.show()
  page.result.start()
  return { page, work }
}

describe('the period', () => {
  // A change of the count touches only waits set later. The failures raised at 5 s leave the tick
  // at 10 s in place, and the wait after it runs to 40 s. The reset 1 ms before that does not
  // shorten it, but the following wait is 5 s again.
  it('is 5 s, and 30 s from the tick after the failure count reached three', async () => {
    const { work } = startPoll()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.loadList).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 3; i++) raiseApiFailCount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.loadList).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(work.loadList).toHaveBeenCalledTimes(2)
    resetApiFailCount()
    await vi.advanceTimersByTimeAsync(1)
    expect(work.loadList).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.loadList).toHaveBeenCalledTimes(4)
  })

  it('waits for the load before the next tick is scheduled, so ticks never overlap', async () => {
    let finish = (): void => {}
    // `finish` gets the real resolver when the first tick calls the load, so it has an effect only
    // after that.
    const { work } = startPoll(() => new Promise<void>((resolve) => (finish = resolve)))
    await vi.advanceTimersByTimeAsync(5000 * 3)
    expect(work.loadList).toHaveBeenCalledTimes(1)
    finish()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.loadList).toHaveBeenCalledTimes(2)
  })
})

describe('while hidden', () => {
  it('sends nothing from a tab loaded beneath another page until it first shows', async () => {
    const work = {
      loadList: vi.fn(() => Promise.resolve()),
      refreshNotices: vi.fn(() => Promise.resolve(null)),
      sideWork: vi.fn(),
    }
    const page = runInPage(() => useListPoll(work))
    page.load()
    page.result.start()
    await vi.advanceTimersByTimeAsync(5000 * 3)
    expect(work.loadList).not.toHaveBeenCalled()
    page.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.loadList).toHaveBeenCalledTimes(1)
    page.unload()
  })

  it('sends nothing, and polls at 5 s again once shown', async () => {
    const { page, work } = startPoll()
    page.hide()
    await vi.advanceTimersByTimeAsync(5000 * 4)
    expect(work.loadList).not.toHaveBeenCalled()
    expect(work.refreshNotices).not.toHaveBeenCalled()
    page.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.loadList).toHaveBeenCalledTimes(1)
    expect(page.result.ticks()).toBe(1)
  })
})

describe('each tick', () => {
  it('refreshes the notices, and does the side work on ticks 1, 7, 13', async () => {
    const { page, work } = startPoll()
    const sideTicks: number[] = []
    // The count is raised before the side work runs, so the first call reads 1.
    work.sideWork.mockImplementation(() => sideTicks.push(page.result.ticks()))
    await vi.advanceTimersByTimeAsync(5000 * 13)
    expect(work.refreshNotices).toHaveBeenCalledTimes(13)
    expect(sideTicks).toEqual([1, 7, 13])
  })

  // Were the three hidden ticks counted, this one would be number 4 and do no side work.
  it('counts only working ticks: the first after a hidden spell does the side work', async () => {
    const { page, work } = startPoll()
    page.hide()
    await vi.advanceTimersByTimeAsync(5000 * 3)
    page.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(work.sideWork).toHaveBeenCalledTimes(1)
  })

  it('keeps polling after a failed load or a throwing side work', async () => {
    const { work } = startPoll(() => Promise.reject(new Error('down')))
    work.sideWork.mockImplementation(() => {
      throw new Error('broken')
    })
    await vi.advanceTimersByTimeAsync(5000 * 3)
    expect(work.loadList).toHaveBeenCalledTimes(3)
  })
})

it('ends at unload, with no timer left', async () => {
  const { page, work } = startPoll()
  page.unload()
  // A cleared flag alone would leave the pending timer counted here.
  expect(vi.getTimerCount()).toBe(0)
  await vi.advanceTimersByTimeAsync(5000 * 2)
  expect(work.loadList).not.toHaveBeenCalled()
})
