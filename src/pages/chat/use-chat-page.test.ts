/*
 * Runs the chat page's composable in a test page, with a fake panel in place of the real one.
 * Load, show, unload and back presses are fired by hand, and the tests then read the page's refs,
 * the document's background and the shared call store. Theme, call and background outlive a single
 * page, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callOut, callStore, endCall, setCallMinimized } from '../../stores/call'
import { runInPage } from '../../testing/run-in-page'
import { isDark } from '../../utils/theme'
import { useChatPage, type ChatPagePanel } from './use-chat-page'

vi.mock('../../utils/push', () => ({ clearPushNotifications: vi.fn() }))

afterEach(() => {
  isDark.value = false
  endCall()
  document.documentElement.style.backgroundColor = ''
})

/**
 * The argument is the answer closeTopPanel gives: true stands for an open overlay that was closed.
 */
function fakePanel(closes: boolean): ChatPagePanel & { closeTopPanel: ReturnType<typeof vi.fn> } {
  return { closeTopPanel: vi.fn(() => closes), reactivate: vi.fn() }
}

describe('chat page', () => {
  it('reads its query and paints its background by the theme, again on each show', () => {
    const panel = fakePanel(false)
    const page = runInPage(() => useChatPage(() => panel))
    // The nickname is encoded twice, as when a caller encodes it before the page stack does, and
    // must still come out readable.
    page.load({ id: '7', tavrel_no: 'bob', nickname: encodeURIComponent(encodeURIComponent('鲍勃')) })
    expect(page.result.query.value).toMatchObject({ id: '7', tavrel_no: 'bob', nickname: '鲍勃', call: '' })
    expect(page.result.background.value).toBe('#ffffff')
    isDark.value = true
    page.show()
    expect(page.result.background.value).toBe('#212226')
    expect(document.documentElement.style.backgroundColor).toBe('#212226')
    // Coming back to the top, the chat is the open one again.
    expect(panel.reactivate).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['mounts the panel in the task after the page', false, true],
    ['mounts no panel once the page is gone', true, false],
  ])('%s', (_case, unloadFirst, shown) => {
    // The panel waits on a zero-delay timer, so fake timers let the test look before it fires.
    // Advancing by 0 ms runs it, unless unloading has cancelled it.
    vi.useFakeTimers()
    try {
      const page = runInPage(() => useChatPage(() => null))
      page.load({ id: '7', tavrel_no: 'bob' })
      expect(page.result.panelShown.value).toBe(false)
      if (unloadFirst) page.unload()
      vi.advanceTimersByTime(0)
      expect(page.result.panelShown.value).toBe(shown)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([false, true])(
    'a back the app asks for (a call active %s, an overlay open) leaves the page',
    (active) => {
      if (active) callOut('voice', 1)
      const panel = fakePanel(true)
      const page = runInPage(() => useChatPage(() => panel))
      page.load({})
      // False means the press was not consumed and the page may leave. The panel is not even
      // asked, and a running call keeps its full view.
      expect(page.backPress('navigateBack')).toBe(false)
      expect(panel.closeTopPanel).not.toHaveBeenCalled()
      expect(callStore.callMinimized).toBe(false)
    },
  )

  // The call takes precedence. In the third row it is minimised and uses up the press, so the open
  // overlay is not asked; in the fourth it is already minimised, so the press passes on to the
  // panel, which has nothing to close.
  it.each([
    // call active, minimised, an overlay open → consumed, minimised after, overlay asked
    [false, false, true, true, false, true],
    [false, false, false, false, false, true],
    [true, false, true, true, true, false],
    [true, true, false, false, true, true],
  ])(
    'the back key with a call active %s, minimised %s and an overlay %s: kept %s',
    (active, minimised, overlay, consumed, minimisedAfter, asked) => {
      if (active) callOut('voice', 1)
      setCallMinimized(minimised)
      const panel = fakePanel(overlay)
      const page = runInPage(() => useChatPage(() => panel))
      page.load({})
      expect(page.backPress()).toBe(consumed)
      expect(callStore.callMinimized).toBe(minimisedAfter)
      expect(panel.closeTopPanel).toHaveBeenCalledTimes(asked ? 1 : 0)
    },
  )
})
