/*
 * Checks when the element scroller reveals the bottom: the call itself must not scroll, and the
 * next frame must.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { elementScroller } from './list-scroll'

afterEach(() => {
  document.body.replaceChildren()
})

/**
 * Requested after revealBottom, so it resolves once the callback queued before it has run.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

describe('elementScroller.revealBottom', () => {
  it('brings the bottom anchor into view in the next frame, not in the task that asked', async () => {
    const list = document.createElement('div')
    const anchor = document.createElement('div')
    anchor.id = 'msg-bottom'
    list.append(anchor)
    document.body.append(list)
    const into = vi.fn()
    anchor.scrollIntoView = into
    elementScroller(() => list).revealBottom()
    expect(into).not.toHaveBeenCalled()
    await frame()
    expect(into).toHaveBeenCalledWith({ block: 'end' })
  })
})
