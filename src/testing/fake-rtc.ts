// A fake room backend, installed behind the RTC layer (`createInstance`) in place of both real ones, so
// that a call's screens and stores run against the real client and its events.
//
//   const rtc = installFakeRtc()
//   ...the code under test enters a room...
//   await vi.waitFor(() => expect(rtc.calls).toContain('enterRoom'))
//   rtc.remoteUserEnter('8')
//   rtc.uninstall()
//
// `failing` names operations that fail (they reach onError and resolve false); `refuseEnter` makes the
// room refuse (onEnterRoom(-1)). `backend` says which backend the last entry chose.

import { setRtcBackends } from '../platform/rtc'
import type { RtcBackend, RtcBackendEvents, RtcEnterParams } from '../platform/rtc/backend'

export interface FakeRtc {
  /** Operation names in order, across every backend made. */
  readonly calls: string[]
  /** The same calls with their arguments. */
  readonly log: { name: string; args: unknown[] }[]
  readonly enters: RtcEnterParams[]
  backend: 'trtc' | 'local-room' | null
  /** The room address of the last local-room entry. */
  address: string
  failing: Set<string>
  refuseEnter: boolean
  remoteUserEnter(userId: string): void
  videoAvailable(userId: string, available: boolean): void
  remoteUserLeave(userId: string): void
  error(code: number, message: string): void
  uninstall(): void
}

export function installFakeRtc(): FakeRtc {
  let events: RtcBackendEvents | null = null
  const fake: FakeRtc = {
    calls: [],
    log: [],
    enters: [],
    backend: null,
    address: '',
    failing: new Set(),
    refuseEnter: false,
    remoteUserEnter: (userId) => events?.remoteUserEnter(userId),
    videoAvailable: (userId, available) => events?.videoAvailable(userId, available),
    remoteUserLeave: (userId) => events?.remoteUserLeave(userId, 0),
    error: (code, message) => events?.error(code, message),
    uninstall: () => setRtcBackends(null),
  }

  function backend(made: RtcBackendEvents): RtcBackend {
    events = made
    const step =
      (name: string) =>
      async (...args: unknown[]): Promise<void> => {
        fake.calls.push(name)
        fake.log.push({ name, args })
        if (name === 'enterRoom') {
          fake.enters.push(args[0] as RtcEnterParams)
          if (fake.refuseEnter) throw new Error('room refused')
        }
        if (fake.failing.has(name)) throw Object.assign(new Error(`${name} failed`), { code: 7 })
      }
    return {
      enterRoom: step('enterRoom'),
      exitRoom: step('exitRoom'),
      startLocalAudio: step('startLocalAudio'),
      stopLocalAudio: step('stopLocalAudio'),
      muteLocalAudio: step('muteLocalAudio'),
      startLocalPreview: step('startLocalPreview'),
      stopLocalPreview: step('stopLocalPreview'),
      startRemoteView: step('startRemoteView'),
      switchCamera: step('switchCamera'),
      destroy() {
        fake.calls.push('destroy')
        fake.log.push({ name: 'destroy', args: [] })
        if (events === made) events = null
      },
    }
  }

  setRtcBackends({
    trtc(made) {
      fake.backend = 'trtc'
      return backend(made)
    },
    localRoom(made, address) {
      fake.backend = 'local-room'
      fake.address = address
      return backend(made)
    },
  })
  return fake
}
