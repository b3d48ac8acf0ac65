import { runFfmpeg } from './ffmpeg.js'
import { jpegFileLongSide } from './jpeg-frame.js'

const THUMB_TIMEOUT_MS = 20000
/**
 * The longest side of a scaled thumbnail: the chat's 140 px picture box is 420 device pixels wide on a
 * 3× screen.
 */
const THUMB_LONG_SIDE = 480

/**
 * How many times the decoder may halve the picture (at most 3) and keep its long side at or above the
 * thumbnail's: decoding a camera photo at an eighth of its size takes a fraction of the time.
 */
export function lowresFor(longSide: number): number {
  let halvings = 0
  while (halvings < 3 && longSide >> (halvings + 1) >= THUMB_LONG_SIDE) halvings += 1
  return halvings
}

/**
 * Writes `picture` scaled down to fit 480 × 480 px into `thumb` (a JPEG) with ffmpeg, its EXIF
 * orientation applied (ffmpeg turns the frame by it), so the thumbnail has the proportions the
 * browser shows the picture in. False when ffmpeg is missing or fails. Both paths go as "file:" URLs:
 * a stored name that looks like an option or a protocol stays a file name.
 */
export async function drawPictureThumb(picture: string, thumb: string): Promise<boolean> {
  const side = String(THUMB_LONG_SIDE)
  const lowres = String(lowresFor(await jpegFileLongSide(picture).catch(() => 0)))
  const args = [
    '-nostdin',
    '-v',
    'error',
    '-y',
    // Read as a JPEG only: a probed format (a playlist, say) could make ffmpeg open other files.
    '-f',
    'jpeg_pipe',
    '-lowres',
    lowres,
    '-i',
    `file:${picture}`,
    '-vf',
    `scale='min(${side},iw)':'min(${side},ih)':force_original_aspect_ratio=decrease`,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    `file:${thumb}`,
  ]
  return runFfmpeg(args, THUMB_TIMEOUT_MS)
}
