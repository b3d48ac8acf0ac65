// The video call page: one call in its room, from the query or a minimised call's record, until it
// finishes (a record, the stored "hangup", `_video_call_ended`) or is minimised (`_video_call_minimized`).
// The page learns of the peer from the room and from its own 2 s poll of the stored signals.

import { reactive } from 'vue'
import { callPageEndpoints, type CallEndpoints } from '../../api/endpoints/calls'
import { showToast } from '../../platform/feedback'
import {
  navigateBack,
  onBackPress,
  onLoad,
  onUnload,
  pageStackDepth,
  type PageQuery,
} from '../../platform/nav'
import { requestCameraAndMicrophone, type MicrophoneAccess } from '../../platform/rtc'
import type { SoundPlayer } from '../../platform/sound'
import { systemInfo } from '../../platform/system'
import { switchToConversations } from '../../routes'
import {
  markCallRoomHandled,
  readMinimizedCall,
  removeMinimizedCall,
  storeMinimizedCall,
  storeVideoCallEnded,
  type MinimizedCall,
} from '../../stores/call'
import { meId } from '../../stores/session'
import {
  cancelledRecord,
  connectedRecord,
  peerBusyRecord,
  sendCallRecord,
  sendStoredCallSignal,
  type CallSignalKind,
} from '../../utils/call-signals'
import { playIncomingRing } from '../../components/chat-panel/call/call-tones'
import {
  keepInside,
  moveLocalDrag,
  startLocalDrag,
  touchPoint,
  type LocalDrag,
  type WindowSize,
} from './local-drag'
import { readPageSignals } from './page-signals'
import {
  initialVideoCallState,
  minimizedRecord,
  readCallQuery,
  readResumedCall,
  statusText,
} from './video-call-state'
import { createVideoRoom } from './video-room'

export interface VideoCallDeps {
  endpoints: CallEndpoints
  requestMedia(): Promise<MicrophoneAccess>
  /** The signed-in user's id; 0 when none. */
  ownId(): number
  /** Null when the window cannot be measured. */
  windowSize(): WindowSize | null
  playRing(): SoundPlayer
}

function measuredWindow(): WindowSize | null {
  try {
    const info = systemInfo()
    return { width: info.windowWidth, height: info.windowHeight }
  } catch {
    return null
  }
}

const defaultDeps: VideoCallDeps = {
  endpoints: callPageEndpoints,
  requestMedia: requestCameraAndMicrophone,
  ownId: () => Number(meId()) || 0,
  windowSize: measuredWindow,
  playRing: playIncomingRing,
}

const POLL_MS = 2000

function guarded(step: () => void): void {
  try {
    step()
  } catch (error) {
    console.warn('[video-call]', error)
  }
}

export function useVideoCall(deps: VideoCallDeps = defaultDeps) {
  const state = reactive(initialVideoCallState())
  const handledSignals = new Set<string>()
  let timer: ReturnType<typeof setInterval> | null = null
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let fontTimer: ReturnType<typeof setTimeout> | null = null
  let ringAudio: SoundPlayer | null = null
  let drag: LocalDrag | null = null
  let hangingUp: Promise<void> | null = null

  const room = createVideoRoom(state, {
    connected: onConnected,
    remoteHangup: onRemoteHangup,
    enterFailed: () => {
      showToast('视频连接失败')
      void hangup()
    },
  })

  function stopRing(): void {
    const player = ringAudio
    ringAudio = null
    guarded(() => player?.stop())
  }

  function ring(): void {
    stopRing()
    guarded(() => {
      ringAudio = deps.playRing()
    })
  }

  function startTimer(): void {
    stopTimer()
    timer = setInterval(() => {
      state.duration += 1
    }, 1000)
  }

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function stopTimers(): void {
    stopTimer()
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
    if (fontTimer !== null) clearTimeout(fontTimer)
    fontTimer = null
  }

  /** Back one page; with nothing below, the conversations tab. */
  function leavePage(): void {
    if (pageStackDepth() > 1) void navigateBack()
    else void switchToConversations()
  }

  function onConnected(): void {
    if (state.connected || state.ended) return
    stopRing()
    state.connected = true
    state.duration = 0
    startTimer()
  }

  function onRemoteHangup(): void {
    if (state.ended) return
    showToast('对方已挂断')
    finish()
  }

  function sendSignal(kind: CallSignalKind): Promise<unknown> {
    if (!state.tavrelNo) return Promise.resolve()
    return sendStoredCallSignal(state.tavrelNo, kind, 'video', state.room, deps.endpoints.sendMessage)
  }

  function storeRecord(text: string): Promise<unknown> {
    if (!state.tavrelNo || !text) return Promise.resolve()
    return sendCallRecord(state.tavrelNo, text, deps.endpoints.sendMessage)
  }

  /** The user's hang-up: the record, then the stored "hangup", waited for, then `finish`. */
  function hangup(): Promise<void> {
    if (state.ended) return Promise.resolve()
    // A second tap while the first hang-up is on its way sends nothing more.
    hangingUp ??= (async () => {
      stopRing()
      markCallRoomHandled(state.room)
      void storeRecord(state.connected ? connectedRecord('video', state.duration) : cancelledRecord('video'))
      await sendSignal('hangup')
      finish()
    })()
    return hangingUp
  }

  function finish(): void {
    if (state.ended) return
    state.ended = true
    stopRing()
    stopTimers()
    markCallRoomHandled(state.room)
    storeVideoCallEnded(state.room)
    room.leave()
    leavePage()
  }

  function minimize(): void {
    if (state.ended) return
    state.ended = true
    stopRing()
    stopTimers()
    storeMinimizedCall(minimizedRecord(state))
    // The room and the sound go on; only the camera stops.
    room.stopPreview()
    room.release()
    leavePage()
  }

  /** A resume without a minimised call of this process: nothing to resume, so the page ends at once. */
  function finishEmpty(): void {
    state.ended = true
    stopTimers()
    storeVideoCallEnded(0)
    leavePage()
  }

  function resumeRoom(call: MinimizedCall): void {
    state.connected = true
    state.duration = call.duration
    state.myUserId = call.my_user_id || state.myUserId
    room.resume()
    startTimer()
    removeMinimizedCall()
  }

  async function enterRoom(): Promise<void> {
    try {
      const credentials = await deps.endpoints.getTrtcSig()
      if (state.ended) return
      state.myUserId = credentials.user_id
      await room.createClient().enterRoom({
        sdkAppId: credentials.sdk_app_id,
        userId: credentials.user_id,
        userSig: credentials.user_sig,
        roomId: state.room,
        scene: 'video-call',
        localRoomUrl: credentials.local_room_url,
      })
    } catch (error) {
      if (state.ended) return
      console.error('进房失败：', error)
      showToast('视频连接失败')
      void hangup()
    }
  }

  async function requestPermission(then: () => void): Promise<void> {
    let access: MicrophoneAccess
    try {
      access = await deps.requestMedia()
    } catch {
      access = 'unavailable'
    }
    if (state.ended) return
    if (access === 'refused') {
      showToast('需要摄像头和麦克风权限')
      void hangup()
      return
    }
    then()
  }

  async function poll(): Promise<void> {
    let messages
    try {
      messages = (await deps.endpoints.getMessages(state.tavrelNo)).messages
    } catch {
      return
    }
    if (state.ended) return
    const signals = readPageSignals(messages, {
      room: state.room,
      ownId: deps.ownId(),
      handled: handledSignals,
    })
    for (const signal of signals) {
      if (state.ended) return
      if (signal === 'hangup') {
        showToast('对方已挂断')
        finish()
      } else if (signal === 'busy') {
        showToast('对方忙线中')
        await storeRecord(peerBusyRecord('video'))
        finish()
      } else if (!state.connected) {
        onConnected()
      }
    }
  }

  function startPolling(): void {
    pollTimer = setInterval(() => {
      if (!state.ended) void poll()
    }, POLL_MS)
  }

  function placeLocalWindow(): void {
    const size = deps.windowSize()
    if (!size) return
    state.localLeft = Math.max(0, size.width - 120)
    state.localTop = 110
  }

  onLoad((query: PageQuery) => {
    state.resume = query.resume === '1'
    let resumed: MinimizedCall | null = null
    if (state.resume) {
      resumed = readMinimizedCall()
      if (resumed) Object.assign(state, readResumedCall(resumed))
    } else {
      Object.assign(state, readCallQuery(query))
      // Reopened for the call minimised before the answer came: this page runs that call now, and its
      // record would bring the bubble back once the call is over.
      if (state.room && readMinimizedCall()?.room === state.room) removeMinimizedCall()
    }
    placeLocalWindow()
    if (state.resume && !resumed) {
      finishEmpty()
      return
    }
    if (resumed) resumeRoom(resumed)
    else {
      if (state.role === 'caller') ring()
      void requestPermission(() => void enterRoom())
    }
    startPolling()
    fontTimer = setTimeout(() => {
      fontTimer = null
      state.fontReady = true
    }, 300)
  })

  onBackPress(() => {
    if (state.ended) return false
    void hangup()
    return true
  })

  // Gone without a finish or a minimise (a relaunch, a navigation of the shell): nobody is left to use
  // the camera, the microphone or the room.
  onUnload(() => {
    stopTimers()
    stopRing()
    drag = null
    if (state.ended) {
      room.release()
      return
    }
    state.ended = true
    markCallRoomHandled(state.room)
    storeVideoCallEnded(state.room)
    room.leave()
  })

  function toggleMute(): void {
    if (state.ended) return
    state.muted = !state.muted
    void room.client()?.muteLocalAudio(state.muted)
    showToast(state.muted ? '已静音' : '已取消静音')
  }

  function toggleSpeaker(): void {
    if (state.ended) return
    state.speakerOn = !state.speakerOn
    void room.client()?.setAudioRoute(state.speakerOn ? 'speaker' : 'earpiece')
    showToast(state.speakerOn ? '免提已开' : '免提已关')
  }

  function toggleVideo(): void {
    if (state.ended) return
    state.videoOn = !state.videoOn
    if (state.videoOn) room.startPreview()
    else room.stopPreview()
    showToast(state.videoOn ? '摄像头已开' : '摄像头已关')
  }

  function switchCam(): void {
    if (state.ended) return
    state.front = !state.front
    void room.client()?.switchCamera(state.front)
  }

  function onLocalTouchStart(event: TouchEvent): void {
    if (!state.remoteReady) return
    const point = touchPoint(event)
    if (!point) return
    // The window may have shrunk since (a phone turned upright): the page shows it at the edge, and
    // the drag starts where it shows.
    const shown = keepInside({ x: state.localLeft, y: state.localTop }, deps.windowSize())
    drag = startLocalDrag(point, shown.x, shown.y)
  }

  function onLocalTouchMove(event: TouchEvent): void {
    if (!drag || !state.remoteReady) return
    const point = touchPoint(event)
    const place = point && moveLocalDrag(drag, point, deps.windowSize())
    if (!place) return
    state.localLeft = place.x
    state.localTop = place.y
  }

  function onLocalTouchEnd(): void {
    drag = null
  }

  return {
    state,
    statusText: () => statusText(state),
    hangup,
    minimize,
    toggleMute,
    toggleSpeaker,
    toggleVideo,
    switchCam,
    onLocalTouchStart,
    onLocalTouchMove,
    onLocalTouchEnd,
  }
}
