import { execFile } from 'node:child_process'
import { availableParallelism } from 'node:os'

// Every picture and video upload draws with ffmpeg: at most one process a core, the others wait.
const MOST_AT_ONCE = availableParallelism()
let running = 0
const waiting: (() => void)[] = []

function run(args: readonly string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      execFile('ffmpeg', [...args], { timeout: timeoutMs, windowsHide: true }, (error) => resolve(!error))
    } catch {
      resolve(false)
    }
  })
}

/**
 * Runs ffmpeg with these arguments (never through a shell); false when ffmpeg is missing, fails or
 * takes longer than `timeoutMs` once started.
 */
export async function runFfmpeg(args: readonly string[], timeoutMs: number): Promise<boolean> {
  // A finished run hands its slot straight to the next waiting one.
  if (running < MOST_AT_ONCE) running += 1
  else await new Promise<void>((start) => waiting.push(start))
  try {
    return await run(args, timeoutMs)
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}
