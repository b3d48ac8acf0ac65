// The voice recorder: the microphone through getUserMedia and MediaRecorder in the browser's own format
// (webm/Opus, or mp4/AAC in Safari), stopped by our own timer at the longest duration.

import { localPathFor } from './files'

export interface VoiceClip {
  /** A local path to the recorded file. */
  path: string
  file: File
}

export interface VoiceRecorderEvents {
  /** The recorder stopped; null when nothing was recorded. */
  onStop(clip: VoiceClip | null): void
  /** The microphone was refused or missing, or the recorder failed. */
  onError(error: unknown): void
}

export interface VoiceRecorder {
  /** Starts a clip that stops by itself after `maxMs`. */
  start(maxMs: number): void
  stop(): void
  /** Stops without reporting, and frees the microphone. */
  dispose(): void
}

const FORMATS: readonly [string, string][] = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/mp4', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
]

function supported(type: string): boolean {
  try {
    return MediaRecorder.isTypeSupported(type)
  } catch {
    return false
  }
}

/** The extension that matches what the recorder wrote. */
export function voiceExtension(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase()
  if (base === 'audio/mp4' || base === 'audio/aac' || base === 'audio/x-m4a') return 'm4a'
  if (base === 'audio/ogg') return 'ogg'
  return 'webm'
}

export function createVoiceRecorder(events: VoiceRecorderEvents): VoiceRecorder {
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  // The clip being started; a microphone that answers after its clip was stopped is let go.
  let current = 0
  let stopWanted = false
  let disposed = false

  function releaseMicrophone(): void {
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop()
      } catch {
        /* already ended */
      }
    }
    stream = null
  }

  function fail(error: unknown): void {
    clearTimeout(timer)
    recorder = null
    releaseMicrophone()
    if (!disposed) events.onError(error)
  }

  async function begin(clip: number, maxMs: number): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('没有麦克风')
    }
    if (typeof MediaRecorder === 'undefined') throw new Error('没有录音功能')
    const media = await navigator.mediaDevices.getUserMedia({ audio: true })
    if (clip !== current || disposed || stopWanted) {
      for (const track of media.getTracks()) track.stop()
      if (clip === current && !disposed) events.onStop(null)
      return
    }
    stream = media
    const format = FORMATS.find(([type]) => supported(type))
    const rec = format ? new MediaRecorder(media, { mimeType: format[0] }) : new MediaRecorder(media)
    const chunks: Blob[] = []
    rec.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    rec.onstop = () => {
      clearTimeout(timer)
      if (recorder === rec) recorder = null
      releaseMicrophone()
      if (disposed) return
      const type = rec.mimeType || format?.[0] || 'audio/webm'
      if (chunks.length === 0) {
        events.onStop(null)
        return
      }
      const file = new File(chunks, `voice-${Date.now()}.${voiceExtension(type)}`, {
        type: type.split(';')[0],
      })
      events.onStop({ path: localPathFor(file), file })
    }
    rec.onerror = (event) => fail(event)
    recorder = rec
    rec.start()
    timer = setTimeout(() => stopRecorder(), maxMs)
  }

  function stopRecorder(): void {
    const rec = recorder
    if (!rec) return
    try {
      if (rec.state !== 'inactive') rec.stop()
    } catch (error) {
      fail(error)
    }
  }

  return {
    start(maxMs) {
      if (disposed) return
      current += 1
      stopWanted = false
      const clip = current
      begin(clip, maxMs).catch((error: unknown) => {
        if (clip === current) fail(error)
      })
    },
    stop() {
      if (recorder) {
        stopRecorder()
        return
      }
      // Stopped before the microphone answered: the clip ends with nothing recorded.
      stopWanted = true
    },
    dispose() {
      disposed = true
      clearTimeout(timer)
      const rec = recorder
      recorder = null
      try {
        if (rec && rec.state !== 'inactive') rec.stop()
      } catch {
        /* already stopped */
      }
      releaseMicrophone()
    },
  }
}
