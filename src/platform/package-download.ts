// A download read through its stream, so its progress is real: bytes received against the announced
// `Content-Length`. It can be aborted; an abort is no failure.

import { PLATFORM_TIMEOUT_MS } from '../config'

export type DownloadEnd =
  { kind: 'done'; status: number; bytes: Blob | null } | { kind: 'aborted' } | { kind: 'failed' }

export interface ProgressDownload {
  /** Ends once: with the status and the bytes, with the abort, or with a failure (no answer, a broken stream). */
  end: Promise<DownloadEnd>
  abort(): void
}

/** `Content-Length` as a whole number of bytes; 0 when missing or unreadable. */
function announcedLength(response: Response): number {
  const length = Number(response.headers.get('Content-Length') ?? '')
  return Number.isSafeInteger(length) && length > 0 ? length : 0
}

/**
 * Starts downloading `url`, calling `onProgress(received, total)` as bytes arrive (`total` 0 when the
 * server announced none). The download fails when no byte arrives for the platform's time-out.
 */
export function startProgressDownload(
  url: string,
  onProgress: (received: number, total: number) => void,
  idleTimeout = PLATFORM_TIMEOUT_MS,
): ProgressDownload {
  const controller = new AbortController()
  let aborted = false
  let idleTimer: ReturnType<typeof setTimeout> | undefined
  const stillAlive = (): void => {
    clearTimeout(idleTimer)
    idleTimer = setTimeout(() => controller.abort(), idleTimeout)
  }

  async function run(): Promise<DownloadEnd> {
    stillAlive()
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' })
    const total = announcedLength(response)
    if (!response.body) return { kind: 'done', status: response.status, bytes: null }
    const reader = response.body.getReader()
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    onProgress(0, total)
    for (;;) {
      stillAlive()
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      onProgress(received, total)
    }
    const type = response.headers.get('Content-Type') ?? ''
    return { kind: 'done', status: response.status, bytes: new Blob(chunks, { type }) }
  }

  const end = run().then(
    (result) => result,
    (): DownloadEnd => (aborted ? { kind: 'aborted' } : { kind: 'failed' }),
  )
  void end.finally(() => clearTimeout(idleTimer))
  return {
    end,
    abort() {
      aborted = true
      controller.abort()
    },
  }
}
