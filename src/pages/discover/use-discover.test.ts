import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateTo, parseUrl, stopPullDownRefresh, switchTab } from '../../platform/nav'
import { scanQrCode, type QrScanResult } from '../../platform/qr-scanner'
import { runInPage } from '../../testing/run-in-page'
import { isFeatureEnabled } from '../../utils/feature-flags'
import { handleScannedCode } from '../../utils/scan-confirm'
import { DISCOVER_ADD_ENTRIES, useDiscover } from './use-discover'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 1),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('../../utils/feature-flags', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/feature-flags')>()),
  isFeatureEnabled: vi.fn(() => true),
}))
vi.mock('../../platform/qr-scanner', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/qr-scanner')>()),
  scanQrCode: vi.fn(),
}))
vi.mock('../../utils/scan-confirm', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/scan-confirm')>()),
  handleScannedCode: vi.fn(() => Promise.resolve()),
}))

const pages: { unload: () => void }[] = []

beforeEach(() => {
  vi.useFakeTimers()
  for (const mock of [navigateTo, switchTab, stopPullDownRefresh, handleScannedCode, scanQrCode]) {
    vi.mocked(mock).mockClear()
  }
  vi.mocked(isFeatureEnabled).mockImplementation(() => true)
  hideToast()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  vi.useRealTimers()
})

function flagsOff(...keys: string[]): void {
  vi.mocked(isFeatureEnabled).mockImplementation((key) => !keys.includes(key))
}

function openTab() {
  const page = runInPage(() => useDiscover(), { route: 'pages/discover/discover' })
  pages.push(page)
  page.load()
  page.show()
  return page
}

const toast = () => feedbackState.toast?.title
const opened = () => parseUrl(vi.mocked(navigateTo).mock.calls.at(-1)?.[0] ?? '').route

describe('the entries', () => {
  it('offer the feed, nearby people and the scanner', () => {
    const page = openTab()
    expect(page.result.entries.value.map((entry) => entry.title)).toEqual(['动态', '附近的人', '扫一扫'])
    page.result.openEntry(page.result.entries.value[0]!)
    expect(opened()).toBe('pages/moments/moments')
    page.result.openEntry(page.result.entries.value[1]!)
    expect(toast()).toBe('附近的人 - 开发中')
  })

  it('leave out the feed while moments are off', () => {
    flagsOff('feat_moments')
    expect(openTab().result.entries.value.map((entry) => entry.title)).toEqual(['附近的人', '扫一扫'])
  })
})

describe('with discover switched off', () => {
  it('shows nothing, says so, and goes to the conversations tab 600 ms later, at every show', async () => {
    flagsOff('feat_discover')
    const page = openTab()
    expect(page.result.state.off).toBe(true)
    expect(toast()).toBe('该功能已关闭')
    await vi.advanceTimersByTimeAsync(599)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/conversations/conversations']])
    hideToast()
    page.show()
    expect(toast()).toBe('该功能已关闭')
    await vi.advanceTimersByTimeAsync(600)
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it('does not leave once hidden before the 600 ms', async () => {
    flagsOff('feat_discover')
    const page = openTab()
    page.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('the add menu', () => {
  it.each([
    [2, '新建群功能开发中'],
    [3, '群聊功能开发中'],
  ])('entry %i only toasts "%s", closing the menu first', (index, text) => {
    const page = openTab()
    page.result.toggleAddMenu()
    page.result.chooseAddEntry(DISCOVER_ADD_ENTRIES[index]!)
    expect([page.result.state.addMenuShown, toast()]).toEqual([false, text])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('lists the group entries while group chat is on, and off', () => {
    flagsOff('feat_group_chat')
    expect(DISCOVER_ADD_ENTRIES.map((entry) => entry.label)).toEqual(['扫一扫', '添加好友', '新建群', '群聊'])
    openTab().result.chooseAddEntry(DISCOVER_ADD_ENTRIES[1]!)
    expect(opened()).toBe('pages/add-friend/add-friend')
  })
})

describe('the scanner', () => {
  it.each<[string, QrScanResult, string | undefined, string | null]>([
    ['a scanned text', { status: 'scanned', text: 'rarizi://user/bob' }, undefined, 'rarizi://user/bob'],
    ['a failed scan', { status: 'failed' }, '扫码失败', null],
    ['a cancelled scan', { status: 'cancelled' }, '扫码失败', null],
    ['no scanner', { status: 'unavailable' }, '请在 App 内使用扫一扫', null],
  ])('after %s', async (_name, result, shownToast, handled) => {
    vi.mocked(scanQrCode).mockResolvedValue(result)
    const page = openTab()
    page.result.openEntry(page.result.entries.value[2]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toBe(shownToast)
    expect(vi.mocked(handleScannedCode).mock.calls).toEqual(handled === null ? [] : [[handled]])
  })
})

it('stops the pull-down after 400 ms, loading nothing', async () => {
  const page = openTab()
  page.pullDownRefresh()
  await vi.advanceTimersByTimeAsync(399)
  expect(stopPullDownRefresh).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
})
