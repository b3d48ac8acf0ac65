import { runFfmpeg } from './ffmpeg.js'

const POSTER_TIMEOUT_MS = 20000

/**
 * Draws the video's first frame into `poster` (a JPEG) with ffmpeg; false when ffmpeg is missing, the
 * file holds no video or the drawing fails. Both paths go as "file:" URLs: a stored name that looks like
 * an option or a protocol stays a file name.
 */
export function drawVideoPoster(video: string, poster: string): Promise<boolean> {
  const args = [
    '-nostdin',
    '-v',
    'error',
    '-y',
    '-ss',
    '0',
    '-i',
    `file:${video}`,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    `file:${poster}`,
  ]
  return runFfmpeg(args, POSTER_TIMEOUT_MS)
}
