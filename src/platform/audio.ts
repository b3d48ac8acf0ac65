// Playing one sound clip through an audio element.

export interface AudioPlayback {
  /** Stops the clip and lets go of its source; later events of this clip are not reported. */
  stop(): void
}

export interface AudioPlaybackEvents {
  onEnded?: () => void
  onError?: (error: unknown) => void
}

/** Starts playing `src`; without an audio facility `onError` is called at once. */
export function playAudio(src: string, events: AudioPlaybackEvents = {}): AudioPlayback {
  let stopped = false
  let audio: HTMLAudioElement | null = null
  const fail = (error: unknown): void => {
    if (stopped) return
    stopped = true
    release()
    events.onError?.(error)
  }
  const ended = (): void => {
    if (stopped) return
    stopped = true
    release()
    events.onEnded?.()
  }
  const failedToLoad = (): void => fail(audio?.error ?? new Error('audio failed to load'))

  function release(): void {
    if (!audio) return
    audio.removeEventListener('ended', ended)
    audio.removeEventListener('error', failedToLoad)
    try {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    } catch {
      /* already gone */
    }
    audio = null
  }

  try {
    if (typeof Audio === 'undefined') throw new Error('no audio facility')
    audio = new Audio()
    audio.addEventListener('ended', ended)
    audio.addEventListener('error', failedToLoad)
    audio.src = src
    const started = audio.play() as Promise<void> | undefined
    started?.catch((error: unknown) => {
      // A stop right after the start rejects the pending play; that is no failure.
      if (!stopped) fail(error)
    })
  } catch (error) {
    fail(error)
  }

  return {
    stop() {
      if (stopped) return
      stopped = true
      release()
    },
  }
}
