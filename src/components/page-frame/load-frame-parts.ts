// The frame's shared parts, loaded once. A route that shows any of them loads them beside its page
// (pages.ts), so the frame has them when the page mounts and draws them in the page's first frame.

import { markRaw, shallowRef, type ShallowRef } from 'vue'
import type { PageChrome } from './chrome'

export type FrameParts = typeof import('./frame-parts')

const loaded: ShallowRef<FrameParts | null> = shallowRef(null)
let loading: Promise<FrameParts | null> | null = null

/** The parts once they have loaded; null before. */
export const frameParts: Readonly<ShallowRef<FrameParts | null>> = loaded

/** Whether a route's chrome draws any of the parts. */
export function needsFrameParts(chrome: PageChrome): boolean {
  return Boolean(chrome.tab || chrome.rail || chrome.fx || chrome.confirm)
}

/** Loads the parts (once); null when they cannot load, and a later call tries again. */
export function loadFrameParts(): Promise<FrameParts | null> {
  loading ??= import('./frame-parts').then(
    (parts) => (loaded.value = markRaw({ ...parts })),
    (error: unknown) => {
      console.error('[frame] shared parts failed to load', error)
      loading = null
      return null
    },
  )
  return loading
}
