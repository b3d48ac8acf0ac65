/*
 * Checks how a file address becomes a folder-ready name, and which toast follows each outcome of
 * the shell's reveal call. The reveal cases install a fake bridge, run the call and read the toast
 * from the shared feedback state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { installFakeBridge, type FakeBridge } from '../../../testing/fake-bridge'
import { cleanFileName, revealFileInFolder } from './file-menu'

let bridge: FakeBridge | undefined
afterEach(() => {
  bridge?.uninstall()
  bridge = undefined
  hideToast()
})

describe('cleanFileName', () => {
  // For x%5C..%5Cboot.ini the escapes decode to backslashes and only the part after the last one
  // stays, boot.ini. A broken escape such as %E0%A4%A makes the decoding throw, which gives
  // "file".
  it.each([
    ['/uploads/a/%E6%8A%A5%E5%91%8A.txt', '报告.txt'],
    ['/uploads/a/b.pdf?sig=1', 'b.pdf'],
    ['/uploads/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['/uploads/a/x%5C..%5Cboot.ini', 'boot.ini'],
    ['/uploads/a/..', 'file'],
    ['/uploads/a/', 'file'],
    ['/uploads/a/%E0%A4%A', 'file'],
  ])('%s → %s', (url, name) => {
    expect(cleanFileName(url)).toBe(name)
  })
})

describe('revealFileInFolder', () => {
  // Each row holds a function, so its bridge is installed inside its own test and not while the
  // table is built.
  it.each<[string, () => FakeBridge, string | undefined]>([
    ['outside the shell', () => installFakeBridge({}), '仅电脑客户端支持'],
    [
      'a refusal with its text',
      () => installFakeBridge({ showFileInFolder: () => ({ ok: false, msg: '无权限' }) }),
      '打开文件夹失败：无权限',
    ],
    [
      'a refusal without one',
      () => installFakeBridge({ showFileInFolder: () => ({ ok: 0 }) }),
      '打开文件夹失败：未知',
    ],
    [
      'an answer of nothing',
      () => installFakeBridge({ showFileInFolder: () => undefined }),
      '打开文件夹失败：未知',
    ],
    [
      'a promise that rejects',
      () => installFakeBridge({ showFileInFolder: () => Promise.reject(new Error('gone')) }),
      '打开文件夹失败',
    ],
    [
      'a call that fails',
      () =>
        installFakeBridge({
          showFileInFolder: () => {
            throw new Error('gone')
          },
        }),
      '打开文件夹失败',
    ],
    ['a success', () => installFakeBridge({ showFileInFolder: () => ({ ok: true }) }), undefined],
  ])('%s', async (_name, install, shown) => {
    bridge = install()
    await revealFileInFolder('/uploads/a/b.txt')
    expect(feedbackState.toast?.title).toBe(shown)
  })
})
