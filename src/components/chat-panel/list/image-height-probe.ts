// Learning the display heights of a new list's pictures, four reads at a time.

import { readImageSize } from '../../../platform/image-size'
import { resolveCachedImage } from '../../../utils/image-cache'
import { chatImageHeight, imageHeightFor } from '../../../utils/messages/image-heights'
import type { PanelMessage } from '../panel-message'

const WORKERS = 4

export interface ProbeOptions {
  /** False once the list has gone on to another chat or away; the probe then stops. */
  alive(): boolean
}

/** Resolves, once every worker is done, with the heights learned by picture (a row's content). */
export async function probeImageHeights(
  rows: readonly PanelMessage[],
  options: ProbeOptions,
): Promise<Map<string, number>> {
  const queue = rows.flatMap((row) =>
    row.body.kind === 'image' && imageHeightFor(row.body.url) === undefined ? [row.body] : [],
  )
  const learned = new Map<string, number>()

  async function worker(): Promise<void> {
    for (let image = queue.shift(); image && options.alive(); image = queue.shift()) {
      try {
        const local = await resolveCachedImage(image.thumb)
        const size = options.alive() ? await readImageSize(local) : null
        if (!size || !options.alive()) continue
        learned.set(image.url, chatImageHeight(size.width, size.height))
      } catch {
        // An unreadable picture keeps its default box.
      }
    }
  }

  await Promise.all(Array.from({ length: WORKERS }, worker))
  return learned
}
