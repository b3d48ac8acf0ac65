// Values the desktop shell's requests hand from one part of the app to another.
// Refs, so the conversations tab can watch the open-peer request.

import { ref } from 'vue'

/** A peer id the shell asked to open; 0 for none. The conversations tab sets it back to 0. */
export const desktopOpenPeerId = ref(0)

/** The path of the latest finished desktop screenshot; the next chat panel that mounts takes it. */
export const desktopShotPath = ref('')

/** Takes the waiting screenshot path and empties it. */
export function takeDesktopShotPath(): string {
  const path = desktopShotPath.value
  desktopShotPath.value = ''
  return path
}
