// A bare client of the room service for tests: every frame it gets, in order, and how its socket closed.
import { WebSocket } from 'ws'

export interface RoomClient {
  socket: WebSocket
  /** The next frame not yet taken; rejects after `ms` without one. */
  next(ms?: number): Promise<Record<string, unknown>>
  /** The frames received and not yet taken. */
  pending(): Record<string, unknown>[]
  send(frame: unknown): void
  closed: Promise<number>
  close(): void
}

export async function connectRoomClient(
  url: string,
  options: { autoPong?: boolean } = {},
): Promise<RoomClient> {
  const socket = new WebSocket(url, { autoPong: options.autoPong ?? true })
  const frames: Record<string, unknown>[] = []
  const waiters: ((frame: Record<string, unknown>) => void)[] = []
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>
    const waiter = waiters.shift()
    if (waiter) waiter(frame)
    else frames.push(frame)
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return {
    socket,
    next(ms = 2000) {
      const frame = frames.shift()
      if (frame) return Promise.resolve(frame)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame')), ms)
        waiters.push((received) => {
          clearTimeout(timer)
          resolve(received)
        })
      })
    },
    pending: () => [...frames],
    send(frame) {
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    closed,
    close: () => socket.close(),
  }
}
