// The vendor's web SDK as a room backend. trtc-sdk-v5 is loaded at the first call (it is large); its
// client is made once per backend. Its `enterRoom` promise stands for the plugin's "entered" event, and
// its remote-user, video and error events for the plugin's.

import type TRTC from 'trtc-sdk-v5'
import type { RtcBackend, RtcBackendEvents, RtcEnterParams, RtcVideoStreamType } from './backend'

/** The part of the SDK's client that the calls use. */
export type TrtcSdkClient = Pick<
  TRTC,
  | 'enterRoom'
  | 'exitRoom'
  | 'startLocalAudio'
  | 'stopLocalAudio'
  | 'updateLocalAudio'
  | 'startLocalVideo'
  | 'stopLocalVideo'
  | 'updateLocalVideo'
  | 'startRemoteVideo'
  | 'on'
  | 'destroy'
>

type TrtcType = (typeof TRTC)['TYPE']
type TrtcEvent = (typeof TRTC)['EVENT']

/** The part of the SDK's module that the calls use. */
export interface TrtcSdk {
  create(): TrtcSdkClient
  TYPE: Pick<TrtcType, 'SCENE_RTC' | 'STREAM_TYPE_MAIN' | 'STREAM_TYPE_SUB'>
  EVENT: Pick<
    TrtcEvent,
    'REMOTE_USER_ENTER' | 'REMOTE_USER_EXIT' | 'REMOTE_VIDEO_AVAILABLE' | 'REMOTE_VIDEO_UNAVAILABLE' | 'ERROR'
  >
}

export type TrtcSdkLoader = () => Promise<TrtcSdk>

async function loadTrtcSdk(): Promise<TrtcSdk> {
  const module = await import('trtc-sdk-v5')
  return module.default
}

let loader: TrtcSdkLoader = loadTrtcSdk
let loading: Promise<TrtcSdk> | null = null

function sdk(): Promise<TrtcSdk> {
  if (loading) return loading
  const attempt = loader()
  loading = attempt
  // A failed load may be tried again by the next call.
  attempt.catch(() => {
    if (loading === attempt) loading = null
  })
  return attempt
}

/** Test seam: replaces the SDK (null restores it) and forgets the loaded one. */
export function setTrtcSdkLoader(next: TrtcSdkLoader | null): void {
  loader = next ?? loadTrtcSdk
  loading = null
}

interface Loaded {
  module: TrtcSdk
  client: TrtcSdkClient
}

export function createTrtcBackend(events: RtcBackendEvents): RtcBackend {
  let destroyed = false
  let made: Promise<Loaded> | null = null

  function loaded(): Promise<Loaded> {
    made ??= sdk().then((module) => {
      if (destroyed) throw new Error('client destroyed')
      const client = module.create()
      const { EVENT } = module
      client.on(EVENT.REMOTE_USER_ENTER, ({ userId }) => events.remoteUserEnter(userId))
      client.on(EVENT.REMOTE_USER_EXIT, ({ userId }) => events.remoteUserLeave(userId, 0))
      client.on(EVENT.REMOTE_VIDEO_AVAILABLE, ({ userId }) => events.videoAvailable(userId, true))
      client.on(EVENT.REMOTE_VIDEO_UNAVAILABLE, ({ userId }) => events.videoAvailable(userId, false))
      client.on(EVENT.ERROR, (error) => events.error(error.code, error.message))
      return { module, client }
    })
    return made
  }

  /** Runs on the client once it exists; a client never made has nothing to stop. */
  async function ifMade(operation: (client: TrtcSdkClient) => Promise<void>): Promise<void> {
    if (!made) return
    await operation((await made).client)
  }

  function streamType(module: TrtcSdk, type: RtcVideoStreamType) {
    return type === 'sub' ? module.TYPE.STREAM_TYPE_SUB : module.TYPE.STREAM_TYPE_MAIN
  }

  return {
    async enterRoom(params: RtcEnterParams) {
      const { module, client } = await loaded()
      // The web SDK has one scene for one-to-one calls, voice or video.
      await client.enterRoom({
        sdkAppId: params.sdkAppId,
        userId: params.userId,
        userSig: params.userSig,
        roomId: params.roomId,
        scene: module.TYPE.SCENE_RTC,
      })
    },
    exitRoom: () => ifMade((client) => client.exitRoom()),
    async startLocalAudio() {
      await (await loaded()).client.startLocalAudio()
    },
    stopLocalAudio: () => ifMade((client) => client.stopLocalAudio()),
    async muteLocalAudio(mute) {
      await (await loaded()).client.updateLocalAudio({ mute })
    },
    async startLocalPreview(front, viewId) {
      await (await loaded()).client.startLocalVideo({ view: viewId, option: { useFrontCamera: front } })
    },
    stopLocalPreview: () => ifMade((client) => client.stopLocalVideo()),
    async startRemoteView(userId, type, viewId) {
      const { module, client } = await loaded()
      await client.startRemoteVideo({
        userId,
        streamType: streamType(module, type),
        view: viewId,
        option: { small: type === 'small' },
      })
    },
    async switchCamera(front) {
      await (await loaded()).client.updateLocalVideo({ option: { useFrontCamera: front } })
    },
    destroy() {
      destroyed = true
      const pending = made
      made = null
      pending
        ?.then(
          async ({ client }) => {
            try {
              await client.exitRoom()
            } finally {
              client.destroy()
            }
          },
          // A client that was never made has no room to leave.
          () => undefined,
        )
        .catch((error: unknown) => console.warn('[rtc] leaving the room failed', error))
    },
  }
}
