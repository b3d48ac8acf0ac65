/*
 * Replaces the platform chooser with a mock and checks both the path `pickAndroidFile` returns and
 * the toast it leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../platform/feedback/state'
import { chooseAnyFile } from '../platform/media'
import { pickAndroidFile } from './pick-file'

vi.mock('../platform/media', () => ({ chooseAnyFile: vi.fn() }))

// The toast state is shared, so a leftover failure toast would break the rows that expect none.
beforeEach(() => hideToast())

describe('pickAndroidFile', () => {
  // Choosers are functions so that the rejected promise exists only once `pickAndroidFile` awaits
  // it.
  it.each<[string, () => Promise<string>, string, string]>([
    ['a chosen file gives its path', () => Promise.resolve('blob:report'), 'blob:report', ''],
    ['a cancel gives nothing and says nothing', () => Promise.resolve(''), '', ''],
    [
      'a chooser that cannot start says so',
      () => Promise.reject(new Error('no file input')),
      '',
      '选择文件失败',
    ],
  ])('%s', async (_, choose, path, toast) => {
    vi.mocked(chooseAnyFile).mockImplementationOnce(choose)
    expect(await pickAndroidFile()).toBe(path)
    expect(feedbackState.toast?.title ?? '').toBe(toast)
  })
})
