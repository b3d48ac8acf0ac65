// The browser's microphone and camera for the local room, and the elements that show and play media.

export type MicrophoneAccess = 'granted' | 'refused' | 'unavailable'

function mediaDevices(): MediaDevices | null {
  try {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    return devices && typeof devices.getUserMedia === 'function' ? devices : null
  } catch {
    return null
  }
}

// What getUserMedia rejects with when the user or the page's policy said no; anything else means no device.
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

function refused(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && REFUSALS.has(String((error as { name?: unknown }).name))
  )
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop()
    } catch {
      /* already ended */
    }
  }
}

/**
 * The browser's form of the microphone permission: asks for the microphone and lets go of it at once.
 * "unavailable" when there is no way to ask or no device: the call may go on without one.
 */
export async function requestMicrophone(): Promise<MicrophoneAccess> {
  const devices = mediaDevices()
  if (!devices) return 'unavailable'
  try {
    stopAll(await devices.getUserMedia({ audio: true }))
    return 'granted'
  } catch (error) {
    return refused(error) ? 'refused' : 'unavailable'
  }
}

async function captureTrack(
  constraints: MediaStreamConstraints,
  kind: 'audio' | 'video',
): Promise<MediaStreamTrack> {
  const devices = mediaDevices()
  if (!devices) throw new Error('no media devices')
  const stream = await devices.getUserMedia(constraints)
  const [track] = kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()
  if (!track) {
    stopAll(stream)
    throw new Error(`no ${kind} track`)
  }
  return track
}

export function captureMicrophone(): Promise<MediaStreamTrack> {
  return captureTrack({ audio: true, video: false }, 'audio')
}

export function captureCamera(front: boolean): Promise<MediaStreamTrack> {
  return captureTrack({ audio: false, video: { facingMode: front ? 'user' : 'environment' } }, 'video')
}

export function stopTrack(track: MediaStreamTrack | null): void {
  try {
    track?.stop()
  } catch {
    /* already ended */
  }
}

/** A video element showing `track` inside the element `viewId`, in place of one shown there before. */
export function showVideo(viewId: string, track: MediaStreamTrack, mirror: boolean): HTMLVideoElement | null {
  const view = typeof document !== 'undefined' ? document.getElementById(viewId) : null
  if (!view) return null
  for (const old of view.querySelectorAll('video[data-rtc-view]')) old.remove()
  const video = document.createElement('video')
  video.dataset.rtcView = viewId
  video.autoplay = true
  video.muted = true
  video.playsInline = true
  video.style.cssText = `width:100%;height:100%;object-fit:cover;${mirror ? 'transform:scaleX(-1);' : ''}`
  video.srcObject = new MediaStream([track])
  view.appendChild(video)
  video.play().catch(() => undefined)
  return video
}

export function removeElement(element: HTMLMediaElement | null): void {
  if (!element) return
  try {
    element.pause()
    element.srcObject = null
    element.remove()
  } catch {
    /* already gone */
  }
}

/**
 * The peer's sound, played through an audio element of the page (kept out of sight, and found by tests
 * under `data-rtc-remote-audio`). A refused autoplay is tried again at the next tap.
 */
export function playRemoteAudio(userId: string, track: MediaStreamTrack): HTMLAudioElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  const audio = document.createElement('audio')
  audio.dataset.rtcRemoteAudio = userId
  audio.autoplay = true
  audio.style.display = 'none'
  audio.srcObject = new MediaStream([track])
  document.body.appendChild(audio)
  audio.play().catch(() => {
    const retry = (): void => {
      audio.play().catch(() => undefined)
    }
    document.addEventListener('pointerdown', retry, { once: true, capture: true })
  })
  return audio
}
