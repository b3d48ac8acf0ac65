// A fake of trtc-sdk-v5's module, installed behind the RTC layer's SDK backend in place of the real one.
//
//   const sdk = installFakeTrtcSdk()
//   createInstance().enterRoom({ ... })           // the backend loads the fake and makes one client
//   sdk.emit('remote-user-enter', { userId: '8' }) // reaches onRemoteUserEnterRoom
//   expect(sdk.calls).toEqual(['create', 'enterRoom'])
//   sdk.uninstall()
//
// `failing` names operations whose promise rejects (with `code` and `message`, as the SDK's errors do).

import { setTrtcSdkLoader, type TrtcSdk, type TrtcSdkClient } from '../platform/rtc/trtc-backend'

export interface FakeTrtcCall {
  name: string
  args: unknown[]
}

export interface FakeTrtcSdk {
  /** Names of the calls on the module and its clients, in order. */
  readonly calls: string[]
  readonly callsWithArgs: FakeTrtcCall[]
  loads: number
  failing: Set<string>
  failLoad: boolean
  /** Runs the handlers the backend added for an SDK event. */
  emit(event: string, payload: unknown): void
  uninstall(): void
}

const TYPE = { SCENE_RTC: 'rtc', STREAM_TYPE_MAIN: 'main', STREAM_TYPE_SUB: 'sub' } as const
const EVENT = {
  REMOTE_USER_ENTER: 'remote-user-enter',
  REMOTE_USER_EXIT: 'remote-user-exit',
  REMOTE_VIDEO_AVAILABLE: 'remote-video-available',
  REMOTE_VIDEO_UNAVAILABLE: 'remote-video-unavailable',
  ERROR: 'error',
} as const

const OPERATIONS = [
  'enterRoom',
  'exitRoom',
  'startLocalAudio',
  'stopLocalAudio',
  'updateLocalAudio',
  'startLocalVideo',
  'stopLocalVideo',
  'updateLocalVideo',
  'startRemoteVideo',
] as const

export function installFakeTrtcSdk(): FakeTrtcSdk {
  const handlers = new Map<string, ((payload: unknown) => void)[]>()
  const fake: FakeTrtcSdk = {
    calls: [],
    callsWithArgs: [],
    loads: 0,
    failing: new Set(),
    failLoad: false,
    emit(event, payload) {
      for (const handler of handlers.get(event) ?? []) handler(payload)
    },
    uninstall() {
      setTrtcSdkLoader(null)
    },
  }
  const record = (name: string, args: unknown[]): void => {
    fake.calls.push(name)
    fake.callsWithArgs.push({ name, args })
  }

  function makeClient(): TrtcSdkClient {
    const client: Record<string, unknown> = {
      on(event: string, handler: (payload: unknown) => void) {
        handlers.set(event, [...(handlers.get(event) ?? []), handler])
        return client
      },
      destroy() {
        record('destroy', [])
      },
    }
    for (const name of OPERATIONS) {
      client[name] = (...args: unknown[]) => {
        record(name, args)
        if (!fake.failing.has(name)) return Promise.resolve()
        return Promise.reject(Object.assign(new Error(`${name} failed`), { code: 5000 }))
      }
    }
    return client as unknown as TrtcSdkClient
  }

  const module = {
    TYPE,
    EVENT,
    create() {
      record('create', [])
      return makeClient()
    },
  } as unknown as TrtcSdk
  setTrtcSdkLoader(async () => {
    fake.loads++
    if (fake.failLoad) throw new Error('SDK unavailable')
    return module
  })
  return fake
}
