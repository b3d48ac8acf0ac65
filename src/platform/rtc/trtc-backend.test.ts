/*
 * Drives the RTC client against a fake SDK and checks the translation both ways: client calls
 * become SDK calls with mapped arguments, and SDK events and failures become the client's
 * callbacks. The fake records calls and loads, emits events and can be told to fail. Tests that
 * need a room enter it first, so the recorded calls then begin with create and enterRoom.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakeTrtcSdk, type FakeTrtcSdk } from '../../testing/fake-trtc-sdk'
import { createInstance, destroyInstance, type RtcEnterParams } from '../rtc'

let sdk: FakeTrtcSdk

beforeEach(() => {
  sdk = installFakeTrtcSdk()
})
// The instance is destroyed while the fake is still installed, since its teardown calls into the
// SDK.
afterEach(() => {
  destroyInstance()
  sdk.uninstall()
})

const params: RtcEnterParams = {
  sdkAppId: 1400,
  userId: '7',
  userSig: 'sig',
  roomId: 42,
  scene: 'audio-call',
}

it('loads the SDK at the first call only, and enters with the credentials in its one-to-one scene', async () => {
  expect(sdk.loads).toBe(0)
  const client = createInstance()
  // Creating the client must not load the SDK; the load count rises from 0 to 1 with enterRoom.
  expect(sdk.loads).toBe(0)
  const entered = vi.fn()
  client.onEnterRoom(entered)
  expect(await client.enterRoom(params)).toBe(true)
  expect(sdk.loads).toBe(1)
  expect(sdk.callsWithArgs).toEqual([
    { name: 'create', args: [] },
    { name: 'enterRoom', args: [{ sdkAppId: 1400, userId: '7', userSig: 'sig', roomId: 42, scene: 'rtc' }] },
  ])
  expect(entered).toHaveBeenCalledExactlyOnceWith(1)
})

// A failed entry resolves to false instead of rejecting, so callers learn of it from the result
// and the two callbacks.
it("maps enterRoom's rejection to an entry result below 0 and the SDK's error", async () => {
  sdk.failing.add('enterRoom')
  const client = createInstance()
  const entered = vi.fn()
  const errors = vi.fn()
  client.onEnterRoom(entered)
  client.onError(errors)
  expect(await client.enterRoom(params)).toBe(false)
  expect(entered).toHaveBeenCalledExactlyOnceWith(-1)
  expect(errors).toHaveBeenCalledExactlyOnceWith(5000, 'enterRoom: enterRoom failed')
})

// A failed load must not be remembered: the second entry on the same client loads again, hence two
// loads and the results -1, then 1.
it('reports an SDK that cannot load as a failed entry, and loads it again at the next', async () => {
  sdk.failLoad = true
  const client = createInstance()
  const entered = vi.fn()
  client.onEnterRoom(entered)
  await client.enterRoom(params)
  sdk.failLoad = false
  await client.enterRoom(params)
  expect(entered.mock.calls).toEqual([[-1], [1]])
  expect(sdk.loads).toBe(2)
})

// Both video events reach one handler, told apart by the available flag. The exit payload carries
// no reason, so the handler gets 0.
it.each([
  ['remote-user-enter', { userId: '8' }, 'onRemoteUserEnterRoom', ['8']],
  [
    'remote-video-available',
    { userId: '8', streamType: 'main' },
    'onUserVideoAvailable',
    [{ userId: '8', available: true }],
  ],
  [
    'remote-video-unavailable',
    { userId: '8', streamType: 'main' },
    'onUserVideoAvailable',
    [{ userId: '8', available: false }],
  ],
  ['remote-user-exit', { userId: '8' }, 'onRemoteUserLeaveRoom', ['8', 0]],
  ['error', { code: 5501, message: 'network lost' }, 'onError', [5501, 'network lost']],
] as const)('the SDK event %s reaches %s', async (event, payload, handlerName, expected) => {
  const client = createInstance()
  const handler = vi.fn()
  client[handlerName](handler)
  await client.enterRoom(params)
  sdk.emit(event, payload)
  expect(handler).toHaveBeenCalledExactlyOnceWith(...expected)
})

// Arguments are renamed on the way: 'big' becomes streamType 'main' with small false. An undefined
// argument in a row means the SDK method is called with none.
it.each([
  [
    'startLocalAudio',
    (c: ReturnType<typeof createInstance>) => c.startLocalAudio(),
    'startLocalAudio',
    undefined,
  ],
  [
    'muteLocalAudio',
    (c: ReturnType<typeof createInstance>) => c.muteLocalAudio(true),
    'updateLocalAudio',
    { mute: true },
  ],
  [
    'startLocalPreview',
    (c: ReturnType<typeof createInstance>) => c.startLocalPreview(false, 'local-view'),
    'startLocalVideo',
    { view: 'local-view', option: { useFrontCamera: false } },
  ],
  [
    'startRemoteView',
    (c: ReturnType<typeof createInstance>) => c.startRemoteView('8', 'big', 'remote-view'),
    'startRemoteVideo',
    { userId: '8', streamType: 'main', view: 'remote-view', option: { small: false } },
  ],
  [
    'switchCamera',
    (c: ReturnType<typeof createInstance>) => c.switchCamera(true),
    'updateLocalVideo',
    { option: { useFrontCamera: true } },
  ],
])('%s calls the SDK', async (_name, operation, sdkName, argument) => {
  const client = createInstance()
  await client.enterRoom(params)
  expect(await operation(client)).toBe(true)
  // Looks at the last call, as create and enterRoom come before it.
  expect(sdk.callsWithArgs.at(-1)).toEqual({ name: sdkName, args: argument === undefined ? [] : [argument] })
})

it('the earpiece route is no call at all on the web', async () => {
  const client = createInstance()
  await client.enterRoom(params)
  expect(await client.setAudioRoute('earpiece')).toBe(true)
  expect(sdk.calls).toEqual(['create', 'enterRoom'])
})

it('destroying the client leaves the room and destroys the SDK client', async () => {
  await createInstance().enterRoom(params)
  destroyInstance()
  // destroyInstance is not awaited, so the test polls until exitRoom and then destroy have been
  // recorded.
  await vi.waitFor(() => expect(sdk.calls).toEqual(['create', 'enterRoom', 'exitRoom', 'destroy']))
})
