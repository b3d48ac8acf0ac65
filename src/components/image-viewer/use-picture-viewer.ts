// What a host of the full-screen picture viewer keeps: which pictures, at which one, and whether it shows.
import { reactive } from 'vue'

export interface PictureViewerState {
  shown: boolean
  images: string[]
  index: number
}

export function usePictureViewer() {
  const state = reactive<PictureViewerState>({ shown: false, images: [], index: 0 })

  function open(images: readonly string[], index: number): void {
    state.images = [...images]
    state.index = index
    state.shown = true
  }

  function close(): void {
    state.shown = false
  }

  /** The back gesture closes the viewer first; true when it did. */
  function closeOnBack(): boolean {
    if (!state.shown) return false
    close()
    return true
  }

  return { state, open, close, closeOnBack }
}
