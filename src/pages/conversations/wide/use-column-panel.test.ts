import { describe, expect, it, vi } from 'vitest'
import { runInPage } from '../../../testing/run-in-page'
import { useColumnPanel, type ColumnPanel } from './use-column-panel'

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
    const panel = { closeTopPanel: vi.fn(() => overlay), reactivate: vi.fn() }
    const page = tabWith(panel)
    expect(page.backPress(from)).toBe(consumed)
    expect(panel.closeTopPanel).toHaveBeenCalledTimes(from === 'backbutton' ? 1 : 0)
    page.unload()
  })

  it('is the open chat again whenever the tab shows', () => {
    const panel = { closeTopPanel: vi.fn(() => false), reactivate: vi.fn() }
    const page = tabWith(panel)
    page.show()
    page.hide()
    page.show()
    expect(panel.reactivate).toHaveBeenCalledTimes(2)
    page.unload()
  })

  it('leaves the back key alone without a chat in the column', () => {
    const page = tabWith(null)
    page.show()
    expect(page.backPress('backbutton')).toBe(false)
    page.unload()
  })
})
