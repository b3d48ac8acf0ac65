// The viewer's state: which picture shows, its source, zoom and offset, the menu, and what each control does.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { isDesktopShell } from '../../platform/desktop'
import { onKeyDown } from '../../platform/keyboard'
import { systemInfo } from '../../platform/system'
import { prefetchImage } from '../../utils/image-cache'
import { pageIndex, useViewerGestures, type PageStep } from './use-viewer-gestures'
import { useViewerInput } from './use-viewer-input'
import { useViewerLoading } from './use-viewer-loading'
import {
  fullAddress,
  imageUrlOf,
  placeholderAddress,
  prefetchAddress,
  type ViewerImage,
} from './viewer-images'
import { collectImage, useViewerSave } from './viewer-save'

export interface ImageViewerProps {
  images: readonly ViewerImage[]
  index: number
  show: boolean
}

export interface ImageViewerEvents {
  close(): void
  forward(url: string): void
}

function windowSize() {
  const info = systemInfo()
  return { width: info.windowWidth, height: info.windowHeight }
}

export function useImageViewer(props: ImageViewerProps, events: ImageViewerEvents) {
  const current = ref(0)
  const menuOpen = ref(false)
  const currentUrl = computed(() => imageUrlOf(props.images[current.value]))
  const full = computed(() => fullAddress(currentUrl.value))
  const placeholder = computed(() => placeholderAddress(currentUrl.value))

  const gestures = useViewerGestures(windowSize)
  const loader = useViewerLoading()
  const saver = useViewerSave()

  function page(step: PageStep): void {
    // At either end of the list pageIndex gives back the same index, so the early return also
    // leaves a zoomed picture as it is: "next" on index 2 of 3 keeps its zoom and offset.
    const next = pageIndex(current.value, props.images.length, step)
    if (next === current.value) return
    current.value = next
    gestures.reset()
  }

  const input = useViewerInput(gestures, {
    page,
    close: events.close,
    openMenu: () => (menuOpen.value = true),
    menuOpen: () => menuOpen.value,
    wheelZooms: isDesktopShell,
  })

  // Anything that is not a number counts as 0, fractions are cut down and the result is held
  // inside the list: 7 with three pictures gives 2, -1 gives 0, and an empty list gives 0.
  function startIndex(): number {
    const index = Math.floor(Number(props.index) || 0)
    return Math.min(Math.max(index, 0), Math.max(props.images.length - 1, 0))
  }

  // Set only while the viewer is open.
  let stopKeys: (() => void) | null = null

  function answerKeys(): () => void {
    return onKeyDown(({ key, inTextField }) => {
      // Arrows and Escape typed in a text field stay with that field.
      if (inTextField) return false
      if (key === 'Escape') events.close()
      else if (key === 'ArrowLeft') page('previous')
      else if (key === 'ArrowRight') page('next')
      else return false
      return true
    })
  }

  // Only a change of show runs this, so a new index while the viewer is open does not move it.
  // Being immediate, it also covers a viewer that is created already open.
  watch(
    () => props.show,
    (open) => {
      // Stopping the old handler before anything else means closing leaves none and opening leaves
      // exactly one.
      stopKeys?.()
      stopKeys = null
      if (!open) return loader.cancel()
      current.value = startIndex()
      // The size is read again when next needed, so a window resized between two openings gets
      // fresh pan limits.
      gestures.forgetSize()
      gestures.reset()
      menuOpen.value = false
      saver.clearMark()
      for (const item of props.images) {
        const thumb = prefetchAddress(imageUrlOf(item))
        if (thumb) prefetchImage(thumb)
      }
      stopKeys = answerKeys()
    },
    { immediate: true },
  )

  // After the opening above has set the index, so one opening loads once.
  watch([() => props.show, full], ([open, address]) => open && loader.load(address), { immediate: true })

  // Covers a scope that ends while the viewer is still open, when the watcher no longer gets to
  // stop the keys.
  onScopeDispose(() => stopKeys?.())

  const pictureStyle = computed(() => ({
    transform: `translate(${gestures.state.x}px, ${gestures.state.y}px) scale(${gestures.state.zoom})`,
    transition: gestures.state.gesturing ? 'none' : 'transform 0.18s ease-out',
  }))

  function save(): void {
    menuOpen.value = false
    // Nothing waits for the promise; progress reaches the caller through saving.
    void saver.save(full.value)
  }

  function collect(): void {
    menuOpen.value = false
    void collectImage(full.value)
  }

  function forward(): void {
    // Without an address there is nothing to forward, so no event goes out.
    if (full.value) events.forward(full.value)
  }

  return {
    current,
    menuOpen,
    placeholder,
    source: loader.source,
    loading: loader.loading,
    loaded: loader.loaded,
    failed: loader.failed,
    saving: saver.saving,
    pictureStyle,
    input,
    save,
    collect,
    forward,
  }
}
