import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../platform/nav'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { fetchFeatureFlags } from '../../utils/feature-flags'
import { scanFromMenu } from '../../utils/menu-scan'
import { addMenuEntries, runAddEntry } from './add-menu-entries'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('../../utils/menu-scan', () => ({ scanFromMenu: vi.fn(async () => {}) }))

let http: HttpReplies

beforeEach(() => {
  hideToast()
  vi.mocked(navigateTo).mockClear()
  http = installHttpReplies()
})

afterEach(() => http.uninstall())

const labels = (): string[] => addMenuEntries().map((entry) => entry.label)

describe('the group entries', () => {
  it.each([
    ['absent when the flag is false', { feat_group_chat: false }, ['扫一扫', '添加好友']],
    ['present when the flag is missing', {}, ['扫一扫', '添加好友', '新建群', '群聊']],
    ['present for any value but false', { feat_group_chat: 0 }, ['扫一扫', '添加好友', '新建群', '群聊']],
  ])('are %s', async (_name, flags, shown) => {
    http.reply('/feature_flags.php', { json: { code: 0, data: { flags } } })
    await fetchFeatureFlags()
    expect(labels()).toEqual(shown)
  })

  it.each([
    ['新建群', '新建群功能开发中'],
    ['群聊', '群聊功能开发中'],
  ])('%s only answers that it is not ready', (label, shown) => {
    const entry = addMenuEntries().find((candidate) => candidate.label === label)
    if (!entry) throw new Error(`no entry ${label}`)
    runAddEntry(entry, async () => {})
    expect(feedbackState.toast?.title).toBe(shown)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

it('"扫一扫" starts the scanner with the tab\'s handler; "添加好友" pushes the add-friend page', () => {
  const [scan, addFriend] = addMenuEntries()
  const onScanned = async () => {}
  if (!scan || !addFriend) throw new Error('entries missing')
  runAddEntry(scan, onScanned)
  expect(scanFromMenu).toHaveBeenCalledWith(onScanned)
  runAddEntry(addFriend, onScanned)
  expect(navigateTo).toHaveBeenCalledWith('/pages/add-friend/add-friend')
})
