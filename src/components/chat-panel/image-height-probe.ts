// Learning the display heights of a new list's pictures, four reads at a time.

import { readImageSize } from '../../platform/image-size'
import { resolveCachedImage } from '../../utils/image-cache'
import { chatImageHeight, imageHeightFor, rememberImageHeight } from '../../utils/messages/image-heights'
import type { PanelMessage } from './panel-message'

const WORKERS = 4

export interface ProbeOptions {
  /** False once the list has gone on to another chat or away; the probe then stops. */
  alive(): boolean
  /** A height learned for the picture of `url` (a row's content). */
  learned(url: string, height: number): void
}

/** Resolves with whether any height was learned. */
export async function probeImageHeights(
  rows: readonly PanelMessage[],
  options: ProbeOptions,
): Promise<boolean> {
  const queue = rows.flatMap((row) =>
    row.body.kind === 'image' && imageHeightFor(row.body.url) === undefined ? [row.body] : [],
  )
  let learnedAny = false

  async function worker(): Promise<void> {
    for (let image = queue.shift(); image && options.alive(); image = queue.shift()) {
      try {
        const local = await resolveCachedImage(image.thumb)
        const size = options.alive() ? await readImageSize(local) : null
        if (!size || !options.alive()) continue
        const height = chatImageHeight(size.width, size.height)
        rememberImageHeight(image.url, height)
        options.learned(image.url, height)
        learnedAny = true
      } catch {
        // An unreadable picture keeps its default box.
      }
    }
  }

  await Promise.all(Array.from({ length: WORKERS }, worker))
  return learnedAny
}
