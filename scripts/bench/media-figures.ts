// The media section's rows: the photo and the voice clip, each beside its bare pages of the same run.
import * as budget from './budgets'
import { timed } from './figures'
import { HOLD_MS, measureMedia } from './media'
import type { Figure } from './report'

export async function mediaFigures(url: string, bare: string, pairs: number): Promise<Figure[]> {
  const samples = await measureMedia(url, bare, pairs)
  return [
    timed(
      "2 MB photo: chosen file to the peer's open chat showing it decoded (4× CPU; baseline: bare pages, the app's requests)",
      samples.photo,
      samples.barePhoto,
      { ratio: budget.PHOTO_RATIO },
    ),
    // The issue sets no budget for the clip: printed beside its baseline only.
    timed(
      `voice clip held ${HOLD_MS / 1000} s: release to the peer's row playable (4× CPU; baseline: bare pages, MediaRecorder and the app's requests)`,
      samples.voice,
      samples.bareVoice,
      {},
    ),
  ]
}
