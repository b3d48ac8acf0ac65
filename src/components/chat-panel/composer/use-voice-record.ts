// Hold to talk: the recorder, its clock and the finger's zones. A clip of at least a second goes to the
// peer of the moment the finger went down; the microphone is freed after every clip and at the end.

import { reactive } from 'vue'
import { sendMessage } from '../../../api/endpoints'
import { MessageKind } from '../../../api/types/message-kinds'
import { hideLoading, showLoading, showToast } from '../../../platform/feedback'
import { releaseLocalPath } from '../../../platform/files'
import { createVoiceRecorder, type VoiceClip, type VoiceRecorder } from '../../../platform/media'
import { vibrateShort } from '../../../platform/system'
import { notifyLabel } from '../../../utils/messages/notify-label'
import type { ComposerList, ComposerPeer } from './composer-send'
import { uploadMedia } from './upload-media'

const MAX_CLIP_MS = 60000
const MAX_CLIP_SECONDS = 60
const TICK_MS = 1000
/** The finger counts as raised into a zone this far above the window's bottom. */
const ZONE_RISE_PX = 120

export type StopMode = 'send' | 'cancel' | 'text'

export interface VoiceRecordState {
  recording: boolean
  seconds: number
  clock: string
  cancelZone: boolean
  textZone: boolean
  stopMode: StopMode
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

export interface VoiceRecordOptions {
  list: ComposerList
  peer(): ComposerPeer
  chatRound(): number
  disposed(): boolean
  /** The window's size; 0 when not known. */
  windowSize?: () => { width: number; height: number }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** MM:SS. */
export function clockText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** The zones of a finger at `point` in a window of this size. */
export function zonesAt(point: TouchPoint, size: { width: number; height: number }) {
  if (!(size.height > 0) || point.clientY >= size.height - ZONE_RISE_PX) {
    return { cancelZone: false, textZone: false }
  }
  const left = point.clientX < size.width / 2
  return { cancelZone: left, textZone: !left }
}

function browserWindow(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 }
  return { width: window.innerWidth || 0, height: window.innerHeight || 0 }
}

export function useVoiceRecord(options: VoiceRecordOptions) {
  const state: VoiceRecordState = reactive({
    recording: false,
    seconds: 0,
    clock: '00:00',
    cancelZone: false,
    textZone: false,
    stopMode: 'send',
  })
  const windowSize = options.windowSize ?? browserWindow
  let clock: ReturnType<typeof setInterval> | undefined
  let peerAtStart: ComposerPeer = options.peer()
  let roundAtStart = 0
  const clips: string[] = []

  const toast = (title: string): void => {
    if (!options.disposed()) showToast(title)
  }

  function stopClock(): void {
    clearInterval(clock)
    clock = undefined
  }

  const recorder: VoiceRecorder = createVoiceRecorder({
    onStop: (clip) => void onRecorderStop(clip),
    onError(error) {
      console.error('录音失败：', error)
      toast('录音失败')
      state.recording = false
      stopClock()
    },
  })

  function startVoiceRecording(): void {
    if (state.recording || options.disposed()) return
    vibrateShort()
    peerAtStart = options.peer()
    roundAtStart = options.chatRound()
    recorder.start(MAX_CLIP_MS)
    state.recording = true
    state.cancelZone = false
    state.textZone = false
    state.stopMode = 'send'
    state.seconds = 0
    state.clock = '00:00'
    stopClock()
    clock = setInterval(() => {
      state.seconds = Math.min(MAX_CLIP_SECONDS, state.seconds + 1)
      state.clock = clockText(state.seconds)
    }, TICK_MS)
  }

  function trackVoiceGesture(point: TouchPoint | undefined): void {
    if (!state.recording || !point) return
    Object.assign(state, zonesAt(point, windowSize()))
  }

  function stopVoiceRecording(): void {
    if (!state.recording) return
    // At 60 s the recorder stops itself and the clip is sent, whatever the zone: a lift then, even one
    // that comes before the recorder's stop, changes nothing.
    const full = state.seconds >= MAX_CLIP_SECONDS
    state.stopMode = full ? 'send' : state.cancelZone ? 'cancel' : state.textZone ? 'text' : 'send'
    recorder.stop()
    stopClock()
    state.recording = false
    state.cancelZone = false
    state.textZone = false
  }

  async function onRecorderStop(clip: VoiceClip | null): Promise<void> {
    // Stopped by itself at the longest duration: the clock stops, the button waits for the finger.
    stopClock()
    const seconds = state.seconds
    const mode = state.stopMode
    state.stopMode = 'send'
    if (mode === 'cancel') return toast('已取消')
    if (mode === 'text') return toast('转文字功能开发中')
    // A press let go before the microphone answered recorded nothing, and was as short.
    if (!clip || seconds < 1) return toast('说话时间太短')
    clips.push(clip.path)
    await sendClip(clip.path, seconds)
  }

  async function sendClip(path: string, seconds: number): Promise<void> {
    const peer = peerAtStart
    const round = roundAtStart
    const here = (): boolean => !options.disposed() && round === options.chatRound()
    const { list } = options
    // No mask: the chat stays usable while the clip goes up.
    showLoading('发送中...', false)
    const echo = here()
      ? list.localEcho({
          msg_type: MessageKind.Voice,
          content: path,
          voice_url: path,
          voice_duration: seconds,
        })
      : null
    try {
      const { url } = await uploadMedia(path)
      if (!url) throw new Error('上传结果没有地址')
      await sendMessage({
        to_tavrel_no: peer.tavrel_no,
        content: url,
        msg_type: MessageKind.Voice,
        voice_duration: seconds,
      })
      if (echo && here()) list.updateEcho(echo.id, { content: url, voice_url: url })
      notifyLabel(peer.id, MessageKind.Voice)
      if (here()) void list.loadMessages(false)
    } catch (error) {
      console.error('发送语音失败：', error)
      toast('发送失败')
    } finally {
      hideLoading()
    }
  }

  /** The microphone, the recorder, the clock and the clips' local files go with the panel. */
  function dispose(): void {
    stopClock()
    recorder.dispose()
    state.recording = false
    for (const path of clips.splice(0)) releaseLocalPath(path)
  }

  return { state, startVoiceRecording, trackVoiceGesture, stopVoiceRecording, dispose }
}

export type VoiceRecord = ReturnType<typeof useVoiceRecord>
