// The in-panel voice call's TRTC room: entering it with fresh credentials, and leaving it.
import { getTrtcSig } from '../../../api/endpoints/calls'
import type { RtcCredentials } from '../../../api/types'
import { showToast } from '../../../platform/feedback'
import { createInstance, destroyInstance, requestMicrophone, type RtcClient } from '../../../platform/rtc'

export const CONNECT_FAILED_TEXT = '通话连接失败'
export const MICROPHONE_REFUSED_TEXT = '需要麦克风权限才能进行语音通话'

/** The parts of the call state the room reads and keeps its client in. */
export interface VoiceRoomCall {
  micMuted(): boolean
  speakerOn(): boolean
  client(): RtcClient | null
  setClient(client: RtcClient | null): void
  /** Whether the call still wants this room: one hung up meanwhile must not enter it. */
  wants(room: number): boolean
}

export interface VoiceRoomDeps {
  credentials(): Promise<RtcCredentials>
}

const defaultDeps: VoiceRoomDeps = { credentials: getTrtcSig }

function connectFailed(...details: unknown[]): void {
  console.error('[call] 语音通话连接失败', ...details)
  showToast(CONNECT_FAILED_TEXT)
}

/** The shared client with the voice call's two handlers, made once per call. */
function voiceClient(call: VoiceRoomCall): RtcClient {
  const existing = call.client()
  if (existing) return existing
  const client = createInstance()
  call.setClient(client)
  client.onEnterRoom((result) => {
    if (result <= 0) {
      connectFailed('进房结果', result)
      return
    }
    void client.startLocalAudio()
    if (call.micMuted()) void client.muteLocalAudio(true)
    void client.setAudioRoute(call.speakerOn() ? 'speaker' : 'earpiece')
  })
  client.onError((code, message) => console.error('[call] TRTC 错误', code, message))
  return client
}

/**
 * Fetches the credentials and asks for the microphone, then enters the room. A failure toasts and leaves the
 * call as it is: its screen stays until a hang-up or the no-answer timer.
 */
export async function enterVoiceRoom(
  room: number,
  call: VoiceRoomCall,
  deps: VoiceRoomDeps = defaultDeps,
): Promise<void> {
  // The microphone is asked while the credentials come: the room waits for both, not for one after the other.
  const access = requestMicrophone()
  let credentials: RtcCredentials
  try {
    credentials = await deps.credentials()
  } catch (error) {
    connectFailed(error)
    return
  }
  if (!call.wants(room)) return
  const client = voiceClient(call)
  if ((await access) === 'refused') {
    showToast(MICROPHONE_REFUSED_TEXT)
    return
  }
  if (!call.wants(room)) return
  await client.enterRoom({
    sdkAppId: credentials.sdk_app_id,
    userId: credentials.user_id,
    userSig: credentials.user_sig,
    roomId: room,
    scene: 'audio-call',
    localRoomUrl: credentials.local_room_url,
  })
}

/** Leaves the voice call's room and lets go of its client; nothing when there is none. */
export function leaveVoiceRoom(call: VoiceRoomCall): void {
  const client = call.client()
  if (!client) return
  void client.stopLocalAudio()
  void client.exitRoom()
  destroyInstance()
  console.log('App 端 TRTC 已退出')
  call.setClient(null)
}

/** Ends the room of a minimised video call, which runs on the shared client. */
export function leaveMinimizedVideoRoom(): void {
  const client = createInstance()
  void client.stopLocalAudio()
  void client.exitRoom()
  destroyInstance()
}
