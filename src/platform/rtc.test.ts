/*
 * Checks the client of rtc.ts against a fake installed before each test, which stands in for its
 * backends, records the calls they get and lets a test raise room events. Tests register handlers,
 * enter a room and compare the operation's boolean with what the handlers received. The client is
 * shared by the whole module, so each test sets up and removes its own fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeRtc, type FakeRtc } from '../testing/fake-rtc'
import { createInstance, destroyInstance, type RtcEnterParams } from './rtc'

let rtc: FakeRtc

beforeEach(() => {
  // The relative address "/rtc" below is resolved against this base, whose https turns into wss.
  vi.stubEnv('VITE_API_BASE', 'https://chat.example/api')
  rtc = installFakeRtc()
})
afterEach(() => {
  rtc.uninstall()
  vi.unstubAllEnvs()
})

const params: RtcEnterParams = {
  sdkAppId: 1400,
  userId: '7',
  userSig: 'sig',
  roomId: 42,
  scene: 'audio-call',
}

describe('the shared client', () => {
  it('is one client until it is destroyed', () => {
    const first = createInstance()
    expect(createInstance()).toBe(first)
    destroyInstance()
    expect(createInstance()).not.toBe(first)
  })

  // An empty address selects the vendor SDK, and so does an https one, since it is no socket
  // address. A full ws address is used as it stands.
  it.each([
    ['', 'trtc', ''],
    ['/rtc', 'local-room', 'wss://chat.example/rtc'],
    ['ws://127.0.0.1:9000/rtc', 'local-room', 'ws://127.0.0.1:9000/rtc'],
    ['https://rooms.example/rtc', 'trtc', ''],
  ])('with local_room_url %j enters through the %s backend', async (url, backend, address) => {
    await createInstance().enterRoom({ ...params, localRoomUrl: url })
    expect(rtc.backend).toBe(backend)
    expect(rtc.address).toBe(address)
    expect(rtc.enters).toEqual([{ ...params, localRoomUrl: url }])
  })

  // A refused entry is told three ways: onError fires, onEnterRoom gets -1 and the promise
  // resolves false. An accepted one gives 1 and true, with no error.
  it.each([
    [false, 1, true],
    [true, -1, false],
  ])('when the room refuses: %s, reports the entry as %i', async (refuse, result, resolved) => {
    rtc.refuseEnter = refuse
    const client = createInstance()
    const entered = vi.fn()
    const errors = vi.fn()
    client.onEnterRoom(entered)
    client.onError(errors)
    expect(await client.enterRoom(params)).toBe(resolved)
    expect(entered).toHaveBeenCalledExactlyOnceWith(result)
    expect(errors).toHaveBeenCalledTimes(refuse ? 1 : 0)
  })

  it('passes the room events to their handlers until each handler is undone', async () => {
    const client = createInstance()
    const entered = vi.fn()
    const video = vi.fn()
    const left = vi.fn()
    const undo = client.onRemoteUserEnterRoom(entered)
    client.onUserVideoAvailable(video)
    client.onRemoteUserLeaveRoom(left)
    await client.enterRoom(params)
    rtc.remoteUserEnter('8')
    rtc.videoAvailable('8', true)
    // Undone between the two arrivals, so only "8" may reach this handler while the others keep
    // listening.
    undo()
    rtc.remoteUserEnter('9')
    rtc.remoteUserLeave('8')
    expect(entered.mock.calls).toEqual([['8']])
    expect(video.mock.calls).toEqual([[{ userId: '8', available: true }]])
    expect(left.mock.calls).toEqual([['8', 0]])
  })

  it('keeps the other handlers running when one throws', async () => {
    const client = createInstance()
    const second = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Registered first, and handlers run in the order they were added, so the second is reached
    // only if the throw is caught per handler.
    client.onRemoteUserEnterRoom(() => {
      throw new Error('broken page')
    })
    client.onRemoteUserEnterRoom(second)
    await client.enterRoom(params)
    rtc.remoteUserEnter('8')
    expect(second).toHaveBeenCalledWith('8')
  })

  it('reports a failed operation to onError and resolves false, never rejecting', async () => {
    const client = createInstance()
    const errors = vi.fn()
    client.onError(errors)
    await client.enterRoom(params)
    rtc.failing.add('startLocalAudio')
    expect(await client.startLocalAudio()).toBe(false)
    // The failed start leaves the backend in place, so the next operation still works.
    expect(await client.muteLocalAudio(true)).toBe(true)
    // The client puts the operation's name before the colon; the code 7 and the text after it come
    // from the failure.
    expect(errors).toHaveBeenCalledExactlyOnceWith(7, 'startLocalAudio: startLocalAudio failed')
  })

  it('before any room, starts nothing and stops nothing, without failing', async () => {
    const client = createInstance()
    const errors = vi.fn()
    client.onError(errors)
    expect(await client.startLocalAudio()).toBe(false)
    expect(await client.stopLocalAudio()).toBe(true)
    expect(await client.exitRoom()).toBe(true)
    expect(await client.setAudioRoute('earpiece')).toBe(true)
    expect(rtc.calls).toEqual([])
    // Only the start reports an error, as it needs a backend; stopping or leaving with none
    // already counts as done.
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('destroying it releases the backend and drops every handler', async () => {
    const client = createInstance()
    const entered = vi.fn()
    client.onRemoteUserEnterRoom(entered)
    await client.enterRoom(params)
    destroyInstance()
    rtc.remoteUserEnter('8')
    expect(rtc.calls).toEqual(['enterRoom', 'destroy'])
    expect(entered).not.toHaveBeenCalled()
  })

  it('a second entry lets go of the first backend', async () => {
    const client = createInstance()
    await client.enterRoom(params)
    await client.enterRoom({ ...params, roomId: 43 })
    // The first backend is destroyed before the second enters, so two rooms are never held at
    // once.
    expect(rtc.calls).toEqual(['enterRoom', 'destroy', 'enterRoom'])
  })
})
