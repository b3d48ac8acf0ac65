import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openInNewWindow } from '../../platform/external-window'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateBack, pageStackDepth } from '../../platform/nav'
import { runInPage } from '../../testing/run-in-page'
import { useWebview } from './use-webview'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))
vi.mock('../../platform/external-window', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/external-window')>()),
  openInNewWindow: vi.fn(() => true),
}))

const pages: { unload: () => void }[] = []

beforeEach(() => {
  vi.mocked(navigateBack).mockClear()
  vi.mocked(openInNewWindow).mockClear()
  hideToast()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
})

/** The web view opened with `url` in its query as the page stack hands it over (still encoded). */
function openWebview(url: string, extra: Record<string, string> = {}) {
  const page = runInPage(() => useWebview(), { route: 'pages/webview/webview' })
  pages.push(page)
  expect(page.result.state.title).toBe('网页')
  page.load({ url: encodeURIComponent(url), ...extra })
  return page.result
}

describe('the address', () => {
  it.each([
    ['HTTPS://Example.COM/path?q', 'Example.COM'],
    ['http://host', 'host'],
    ['https://example.com/a%20b?x=%E5%A4%A9', 'example.com'],
  ])('%s loads under the title %s', (url, title) => {
    const page = openWebview(url)
    expect(page.state.title).toBe(title)
    expect(page.state.frame?.src).toBe(new URL(url).href)
    expect(feedbackState.toast).toBeNull()
  })

  it('is decoded once, and nothing else of the query is read', () => {
    const page = openWebview('https://example.com/?q=%25E5', {
      title: encodeURIComponent('别的标题'),
      chatName: encodeURIComponent('鲍勃'),
    })
    expect(page.state.frame?.src).toBe('https://example.com/?q=%25E5')
    expect(page.state.title).toBe('example.com')
  })

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/0a1b',
    'example.com/a',
  ])('%s loads nothing and shows the address as text', (url) => {
    const page = openWebview(url)
    expect(page.state.frame).toBeNull()
    expect(page.state.title).toBe(url)
    expect(feedbackState.toast?.title).toBe('打开失败')
  })
})

describe('the bar', () => {
  it('"✕" pops the page, and does nothing with no page below', () => {
    const page = openWebview('https://example.com/')
    page.close()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.mocked(pageStackDepth).mockReturnValueOnce(1)
    page.close()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"•••" opens a web address in a window of its own, and nothing else', () => {
    openWebview('HTTPS://Example.COM/path?q').openOutside()
    expect(openInNewWindow).toHaveBeenCalledWith('https://example.com/path?q')
    openWebview('javascript:alert(1)').openOutside()
    expect(openInNewWindow).toHaveBeenCalledTimes(1)
  })
})
