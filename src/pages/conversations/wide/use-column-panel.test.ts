import { describe, expect, it, vi } from 'vitest'
import { currentRoute } from '../../../platform/nav'
import { runInPage } from '../../../testing/run-in-page'
import { useColumnPanel, type ColumnPanel } from './use-column-panel'

vi.mock('../../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/nav')>()),
  currentRoute: vi.fn(() => null),
  isTabRoute: (route: string) => route === 'pages/friends/friends',
}))

const fakePanel = (overlay = false) => ({ closeTopPanel: vi.fn(() => overlay), reactivate: vi.fn() })

function tabWith(panel: ColumnPanel | null) {
  const page = runInPage(() => useColumnPanel(() => panel))
  page.load()
  return page
}

describe('the chat panel of the column', () => {
  it.each([
    [true, 'backbutton', true],
    [false, 'backbutton', false],
    [true, 'navigateBack', false],
  ] as const)('an open overlay %s, a back from %s: consumed %s', (overlay, from, consumed) => {
    const panel = fakePanel(overlay)
    const page = tabWith(panel)
    expect(page.backPress(from)).toBe(consumed)
    expect(panel.closeTopPanel).toHaveBeenCalledTimes(from === 'backbutton' ? 1 : 0)
    page.unload()
  })

  it('is the open chat again whenever the tab shows', () => {
    const panel = fakePanel()
    const page = tabWith(panel)
    page.show()
    page.hide()
    page.show()
    expect(panel.reactivate).toHaveBeenCalledTimes(2)
    page.unload()
  })

  it.each([
    ['a page pushed above the tab', 'pages/search/search', false],
    ['another tab in its place', 'pages/friends/friends', true],
  ])('under %s the chat is closed: %s, and open again when the tab shows', (_case, route, closed) => {
    vi.mocked(currentRoute).mockReturnValue({ route, query: {} })
    const page = tabWith(fakePanel())
    page.show()
    page.hide()
    expect(page.result.away.value).toBe(closed)
    page.show()
    expect(page.result.away.value).toBe(false)
    page.unload()
  })

  it('leaves the back key alone without a chat in the column', () => {
    const page = tabWith(null)
    page.show()
    expect(page.backPress('backbutton')).toBe(false)
    page.unload()
  })
})
