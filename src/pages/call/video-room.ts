// The video call page's side of the TRTC room: the shared client with the page's five handlers, the local
// camera and the peer's video in the page's two views. Every step does nothing once the page has ended.

import { createInstance, destroyInstance, type RtcClient } from '../../platform/rtc'
import type { VideoCallState } from './video-call-state'

export const LOCAL_VIEW = 'local-view'
export const REMOTE_VIEW = 'remote-view'

export interface VideoRoomEvents {
  /** The peer's stream is in the room. */
  connected(): void
  remoteHangup(): void
  enterFailed(): void
}

function logged(what: string): (done: boolean) => void {
  return (done) => {
    if (!done) console.warn(`[video-call] ${what}失败`)
  }
}

export function createVideoRoom(state: VideoCallState, events: VideoRoomEvents) {
  let client: RtcClient | null = null
  const undo: Array<() => void> = []
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!state.ended) step()
    }, ms)
    timers.add(timer)
  }

  function startPreview(): void {
    if (client) void client.startLocalPreview(state.front, LOCAL_VIEW).then(logged('本地预览'))
  }

  function showRemote(userId: string, failure: string, movePreview: boolean): void {
    later(200, () => {
      void client?.startRemoteView(userId, 'big', REMOTE_VIEW).then((done) => {
        if (!done) console.error(failure, userId)
      })
      // The camera moves into the small window; a camera the user turned off stays off.
      if (movePreview && state.videoOn) startPreview()
    })
  }

  function live(): boolean {
    return !state.ended
  }

  /** The shared client, with the page's handlers added the first time. */
  function createClient(): RtcClient {
    if (client) return client
    const made = createInstance()
    client = made
    undo.push(
      made.onEnterRoom((result) => {
        if (!live()) return
        if (result <= 0) {
          events.enterFailed()
          return
        }
        void made.startLocalAudio()
        later(500, () => {
          if (state.videoOn) startPreview()
        })
      }),
      made.onRemoteUserEnterRoom((userId) => {
        if (!live()) return
        state.remoteUserId = String(userId)
        events.connected()
      }),
      made.onUserVideoAvailable(({ userId, available }) => {
        if (!live()) return
        const id = userId || state.remoteUserId
        if (!id) return
        state.remoteUserId = id
        state.remoteReady = available
        if (available) showRemote(id, '[video-call] 远端视频失败：', true)
      }),
      made.onRemoteUserLeaveRoom(() => {
        if (live()) events.remoteHangup()
      }),
      made.onError((code, message) => console.error('[video-call] TRTC 错误', code, message)),
    )
    return made
  }

  /** The page lets go of the client: its handlers and pending steps, the client itself stays. */
  function release(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const remove of undo.splice(0)) remove()
  }

  return {
    createClient,
    startPreview,
    hasClient: () => client !== null,
    /** A minimised call's room after a resume: audio, camera and the peer's video again. */
    resume(): void {
      const made = createClient()
      void made.startLocalAudio()
      startPreview()
      if (state.remoteUserId) {
        state.remoteReady = true
        showRemote(state.remoteUserId, '恢复远端视频失败：', false)
      }
    },
    stopPreview(): void {
      if (client) void client.stopLocalPreview()
    },
    /** Camera and microphone off, the room left, the client forgotten. */
    leave(): void {
      const left = client
      client = null
      release()
      if (!left) return
      void left.stopLocalAudio()
      void left.stopLocalPreview()
      void left.exitRoom()
      destroyInstance()
    },
    release,
    client: () => client,
  }
}

export type VideoRoom = ReturnType<typeof createVideoRoom>
