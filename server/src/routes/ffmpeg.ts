import { execFile } from 'node:child_process'

/**
 * Runs ffmpeg with these arguments (never through a shell); false when ffmpeg is missing, fails or
 * takes longer than `timeoutMs`.
 */
export function runFfmpeg(args: readonly string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      execFile('ffmpeg', [...args], { timeout: timeoutMs, windowsHide: true }, (error) => resolve(!error))
    } catch {
      resolve(false)
    }
  })
}
