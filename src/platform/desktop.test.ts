/*
 * These tests pin down how the app talks to a desktop shell whose bridge may be absent, incomplete
 * or failing. They place flags and bridges on `window`, either directly or through a fake that
 * records calls and keeps handlers, then go through the guarded wrappers. The wrappers look the
 * bridge up at each call, so a bridge installed inside a test takes effect at once, and the
 * globals must be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'
import {
  callBridge,
  callBridgeNow,
  desktopBridge,
  hasBridgeMember,
  isDesktopShell,
  onBridgeEvent,
  setDesktopActions,
  setDesktopScanState,
  tryBridge,
  type QvDesktop,
} from './desktop'
import { desktopShotPath, takeDesktopShotPath } from './desktop-handover'

const target = window as unknown as Record<string, unknown>
let shell: FakeBridge | undefined

afterEach(() => {
  shell?.uninstall()
  shell = undefined
  // Some tests set these globals by hand without the fake, so uninstalling the fake alone would
  // leave them for the next test.
  delete target.qvDesktop
  delete target.__QV_DESKTOP__
})

// The flag counts by truthiness, not by being exactly `true`.
it.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  ['yes', true],
  [0, false],
  ['', false],
  [undefined, false],
])('__QV_DESKTOP__ = %j: inside the shell is %s', (flag, expected) => {
  target.__QV_DESKTOP__ = flag
  expect(isDesktopShell()).toBe(expected)
})

it.each<[string, unknown]>([
  ['missing', undefined],
  ['a text', 'bridge'],
  ['null', null],
])('a bridge that is %s yields nothing', (_name, value) => {
  target.qvDesktop = value
  expect(desktopBridge()).toBeUndefined()
  expect(hasBridgeMember('notify')).toBe(false)
})

describe('guarded calls', () => {
  it('call a member only when it is a function', async () => {
    // A member that exists but is the number 3 is treated like a missing one, in the check as well
    // as in both kinds of call.
    target.qvDesktop = { setBadge: 3 }
    expect(hasBridgeMember('setBadge')).toBe(false)
    expect(await callBridge('setBadge', 2)).toBeUndefined()
    expect(callBridgeNow('setBadge', 2)).toBeUndefined()
  })

  // Plain values and promises end alike because the result is awaited inside the `try`, which also
  // turns a throw or a rejection into undefined. Null becomes undefined too, so callers have a
  // single empty value to test for.
  it.each<[string, NonNullable<QvDesktop['chooseDir']>, unknown]>([
    ['a value', () => ({ ok: true, path: 'D:/x' }), { ok: true, path: 'D:/x' }],
    ['a promise', () => Promise.resolve({ ok: true, path: 'D:/x' }), { ok: true, path: 'D:/x' }],
    [
      'a throw',
      () => {
        throw new Error('ipc')
      },
      undefined,
    ],
    ['a rejection', () => Promise.reject(new Error('ipc')), undefined],
    ['null', () => null, undefined],
  ])('finish with %s', async (_name, chooseDir, expected) => {
    shell = installFakeBridge({ chooseDir })
    expect(await callBridge('chooseDir', 'download')).toEqual(expected)
    expect(shell.callsTo('chooseDir')).toEqual([['download']])
  })

  // Unlike `callBridge`, which gives undefined for the first two rows and the failures alike,
  // `tryBridge` reports a status. The `false` row shows that only null and undefined are emptied;
  // other falsy answers come through as they are.
  it.each<[string, NonNullable<QvDesktop['checkUpdateShell']> | null, unknown]>([
    ['missing', null, { status: 'missing' }],
    ['answering nothing', () => undefined, { status: 'answered', value: undefined }],
    ['answering later', () => Promise.resolve(false), { status: 'answered', value: false }],
    [
      'throwing',
      () => {
        throw new Error('ipc')
      },
      { status: 'failed' },
    ],
    ['rejecting', () => Promise.reject(new Error('ipc')), { status: 'failed' }],
  ])('tell a member %s apart', async (_name, checkUpdateShell, expected) => {
    shell = installFakeBridge(checkUpdateShell ? { checkUpdateShell } : {})
    expect(await tryBridge('checkUpdateShell')).toEqual(expected)
  })

  it('give a subscription’s unsubscriber back and swallow a later failure', async () => {
    const unsubscribe = vi.fn()
    shell = installFakeBridge({ onShotDone: () => unsubscribe, notify: () => Promise.reject(new Error('x')) })
    const handler = vi.fn()
    expect(callBridgeNow('onShotDone', handler)).toBe(unsubscribe)
    expect(shell.handlerOf('onShotDone')).toBe(handler)
    // The call returns before the promise rejects, so `not.toThrow` covers only the synchronous
    // part. The rejection is caught inside `callBridgeNow`; left unhandled, it would surface as an
    // error in the test run.
    expect(() => callBridgeNow('notify', { title: 't', body: 'b', peerId: 1 })).not.toThrow()
  })

  it('call the member on the bridge itself', async () => {
    const bridge = {
      prefix: 'v',
      // The method reads `this.prefix`, so it gives "v2" only if the wrapper binds it to the
      // bridge; called detached, `this` would be undefined.
      getSettings(this: { prefix: string }) {
        return { version: this.prefix + '2' }
      },
    }
    target.qvDesktop = bridge
    expect(await callBridge('getSettings')).toEqual({ version: 'v2' })
  })
})

describe('bridge events', () => {
  it('calls the shell’s unsubscriber on undo, once', () => {
    const unsubscribe = vi.fn()
    shell = installFakeBridge({ onShotDone: () => unsubscribe })
    const handler = vi.fn()
    const stop = onBridgeEvent('onShotDone', handler)
    shell.handlerOf('onShotDone')?.('C:/a.png')
    stop()
    // The second undo finds the subscription already inactive and returns early, so the shell's
    // unsubscriber is not called twice.
    stop()
    expect(handler.mock.calls).toEqual([['C:/a.png']])
    expect(unsubscribe).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => unknown]>([
    ['no unsubscriber', () => undefined],
    [
      'an unsubscriber that throws',
      () => () => {
        throw new Error('ipc')
      },
    ],
  ])('ignores what the shell still delivers after undo, with %s', (_name, onNav) => {
    shell = installFakeBridge({ onNav })
    const handler = vi.fn()
    const stop = onBridgeEvent('onNav', handler)
    expect(() => stop()).not.toThrow()
    // The fake still holds the handler, as a shell that cannot unsubscribe would. What it holds is
    // a wrapper that checks an active flag, and undo clears that flag before trying the
    // unsubscriber, so even a throw there leaves the handler silent.
    shell.handlerOf('onNav')?.('new-chat')
    expect(handler).not.toHaveBeenCalled()
  })

  it('subscribes nothing where the member is missing, and its undo is harmless', () => {
    shell = installFakeBridge({})
    const stop = onBridgeEvent('onToast', vi.fn())
    // With no member to call, there is no unsubscriber either, and undo merely clears the flag.
    expect(shell.calls).toEqual([])
    expect(() => stop()).not.toThrow()
  })
})

it('publishes the app’s globals for the shell', () => {
  shell = installFakeBridge()
  const actions = { openSearch: vi.fn(), openPeer: vi.fn() }
  const scan = { visible: false }
  setDesktopActions(actions)
  setDesktopScanState(scan)
  // Identity matters here: the shell gets the same object, so later changes to the scan state are
  // visible to it without publishing again.
  expect(target.__qvDesktopActions).toBe(actions)
  expect(target.__qvScan).toBe(scan)
})

it('hands a screenshot path to one taker', () => {
  desktopShotPath.value = 'C:/shot.png'
  expect(takeDesktopShotPath()).toBe('C:/shot.png')
  // Taking the path empties it, so a second taker gets an empty string and the same screenshot is
  // not used twice.
  expect(takeDesktopShotPath()).toBe('')
})
