// The panel's one voice player: which message plays, and which ones were played already.
import { ref, shallowRef } from 'vue'
import { playAudio, type AudioPlayback } from '../../../platform/audio'
import { showToast } from '../../../platform/feedback'
import { resolveMediaUrl } from '../../../utils/media-url'
import { cachedVoicePath, prefetchVoice } from '../../../utils/voice-cache'
import { idText } from '../list/list-merge'
import type { PanelMessage } from '../panel-message'
import { readPlayedVoices, withPlayedVoice } from './played-voices'

export type VoiceRow = Pick<PanelMessage, 'id' | 'content' | 'voice_url'>

export function useVoicePlayback() {
  const playingVoiceId = ref<string | null>(null)
  const playedVoices = shallowRef<ReadonlySet<string>>(new Set())
  let player: AudioPlayback | null = null

  /** Read at mount: another panel may have played some since this one was made. */
  function readPlayed(): void {
    playedVoices.value = readPlayedVoices()
  }

  function stopVoice(): void {
    player?.stop()
    player = null
    playingVoiceId.value = null
  }

  function playVoice(row: VoiceRow): void {
    const id = idText(row.id)
    const url = row.voice_url || row.content
    if (playingVoiceId.value === id) {
      stopVoice()
      return
    }
    stopVoice()
    playedVoices.value = withPlayedVoice(playedVoices.value, id)
    let source = cachedVoicePath(url)
    if (!source) {
      source = resolveMediaUrl(url)
      prefetchVoice(url)
    }
    let current: AudioPlayback | null = null
    let failedAtOnce = false
    const finished = (): void => {
      if (current === null) failedAtOnce = true
      else if (player === current) {
        player = null
        playingVoiceId.value = null
      }
    }
    current = playAudio(source, {
      onEnded: finished,
      onError: (error) => {
        console.error('语音播放失败：', source, error)
        showToast('语音播放失败')
        finished()
      },
    })
    // A clip that could not even start has reported it already and is not left as playing.
    if (failedAtOnce) return
    player = current
    playingVoiceId.value = id
  }

  const isPlayed = (row: Pick<PanelMessage, 'id'>): boolean => playedVoices.value.has(idText(row.id))
  const isPlaying = (row: Pick<PanelMessage, 'id'>): boolean => playingVoiceId.value === idText(row.id)

  return { playingVoiceId, playedVoices, readPlayed, playVoice, stopVoice, isPlayed, isPlaying }
}
