import { runFfmpeg } from './ffmpeg.js'

const POSTER_TIMEOUT_MS = 20000

// The demuxer for each video ending the upload accepts. Left to guess, ffmpeg would read a playlist
// (HLS, concat) dressed up as a video and open the local files it names into the poster.
export const VIDEO_DEMUXERS: Readonly<Record<string, string>> = {
  mp4: 'mov',
  mov: 'mov',
  m4v: 'mov',
  '3gp': 'mov',
  webm: 'matroska',
}

/**
 * Draws the first frame of `video` (stored with `extension`) into `poster` (a JPEG) with ffmpeg; false when ffmpeg is missing, the
 * file holds no video of its ending's container or the drawing fails. Both paths go as "file:" URLs: a
 * stored name that looks like an option or a protocol stays a file name.
 */
export function drawVideoPoster(video: string, extension: string, poster: string): Promise<boolean> {
  const demuxer = VIDEO_DEMUXERS[extension.toLowerCase()]
  if (!demuxer) return Promise.resolve(false)
  const args = [
    '-nostdin',
    '-v',
    'error',
    '-y',
    '-protocol_whitelist',
    'file',
    '-f',
    demuxer,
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
