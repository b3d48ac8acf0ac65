/*
 * Runs `startProgressDownload` against stubs put in place of the global `fetch`, so nothing goes
 * over the network. Plain answers come from a stream whose size, announced length and status the
 * test picks; the abort and time-out cases use a `fetch` that settles only through its signal. The
 * real `fetch` and timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startProgressDownload } from './package-download'

const original = globalThis.fetch
afterEach(() => {
  globalThis.fetch = original
  vi.useRealTimers()
})

/** A server that sends `chunks` of 1000 bytes one by one, announcing `length` when given. */
function serve(chunks: number, length?: number, status = 200): { requests: RequestInit[] } {
  const requests: RequestInit[] = []
  globalThis.fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    requests.push(init ?? {})
    let sent = 0
    // One chunk per pull: with 4 chunks, the fifth pull finds `sent` at 4 and closes the stream.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === chunks) controller.close()
        else controller.enqueue(new Uint8Array(1000).fill(sent++))
      },
    })
    const headers: Record<string, string> = length === undefined ? {} : { 'Content-Length': String(length) }
    return new Response(body, { status, headers })
  }) as typeof fetch
  return { requests }
}

describe('startProgressDownload', () => {
  // Five totals for four chunks, as the first call reports 0 bytes before any read.
  it.each<[string, number | undefined, number[]]>([
    ['a total announced', 4000, [4000, 4000, 4000, 4000, 4000]],
    ['no total', undefined, [0, 0, 0, 0, 0]],
    ['a total of 0', 0, [0, 0, 0, 0, 0]],
  ])('reports every chunk as it arrives, with %s', async (_name, length, totals) => {
    serve(4, length)
    const progress: [number, number][] = []
    const end = await startProgressDownload('http://x.example/a.apk', (received, total) =>
      progress.push([received, total]),
    ).end
    expect(progress.map(([received]) => received)).toEqual([0, 1000, 2000, 3000, 4000])
    expect(progress.map(([, total]) => total)).toEqual(totals)
    expect(end.kind === 'done' && [end.status, end.bytes?.size]).toEqual([200, 4000])
  })

  it('hands back the status of any answer', async () => {
    serve(1, 1000, 404)
    const end = await startProgressDownload('http://x.example/a.apk', () => {}).end
    expect(end.kind === 'done' && end.status).toBe(404)
  })

  it('ends as aborted, not failed, when aborted', async () => {
    globalThis.fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ) as typeof fetch
    const download = startProgressDownload('http://x.example/a.apk', () => {})
    // The start has already called `fetch` in this same tick, so the stub's listener is in place
    // to hear the abort.
    download.abort()
    expect(await download.end).toEqual({ kind: 'aborted' })
  })

  it('fails when no byte comes for the time-out', async () => {
    // Must come before the start, which sets its idle timer at once: a real timer would not move
    // with the fake clock.
    vi.useFakeTimers()
    globalThis.fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ) as typeof fetch
    const download = startProgressDownload('http://x.example/a.apk', () => {}, 60000)
    await vi.advanceTimersByTimeAsync(60000)
    // The stub rejects just as it does for an abort, but `abort()` was never called, so the end
    // counts as a failure.
    expect(await download.end).toEqual({ kind: 'failed' })
  })
})
