// The RTC boundary: the operations and events of the TRTC plugin that the calls use, over two backends
// chosen at `enterRoom`: the vendor's web SDK (loaded at the first call), or the development
// deployment's own room service when the credentials name one. No operation throws or rejects: each
// resolves true when done, and a failure reaches the `onError` handlers.

import {
  failureOf,
  type RtcBackend,
  type RtcBackendEvents,
  type RtcEnterParams,
  type RtcScene,
  type RtcVideoStreamType,
} from './rtc/backend'
import { createLocalRoomBackend } from './rtc/local-room'
import { localRoomAddress } from './rtc/room-address'
import { createTrtcBackend } from './rtc/trtc-backend'

export type { RtcEnterParams, RtcScene, RtcVideoStreamType }
export { requestMicrophone, type MicrophoneAccess } from './rtc/local-media'

export type RtcAudioRoute = 'speaker' | 'earpiece'

export interface RtcVideoAvailability {
  userId: string
  available: boolean
}

export interface RtcClient {
  /** The result comes through `onEnterRoom`: above 0 entered, below 0 refused or failed. */
  enterRoom(params: RtcEnterParams): Promise<boolean>
  exitRoom(): Promise<boolean>
  startLocalAudio(): Promise<boolean>
  stopLocalAudio(): Promise<boolean>
  muteLocalAudio(mute: boolean): Promise<boolean>
  /** A browser has no earpiece: the route is the speaker whatever is asked. */
  setAudioRoute(route: RtcAudioRoute): Promise<boolean>
  startLocalPreview(front: boolean, viewId: string): Promise<boolean>
  stopLocalPreview(): Promise<boolean>
  startRemoteView(userId: string, streamType: RtcVideoStreamType, viewId: string): Promise<boolean>
  switchCamera(front: boolean): Promise<boolean>
  onEnterRoom(handler: (result: number) => void): () => void
  onRemoteUserEnterRoom(handler: (userId: string) => void): () => void
  onUserVideoAvailable(handler: (event: RtcVideoAvailability) => void): () => void
  onRemoteUserLeaveRoom(handler: (userId: string, reason: number) => void): () => void
  onError(handler: (code: number, message: string) => void): () => void
}

export interface RtcBackendFactories {
  trtc(events: RtcBackendEvents): RtcBackend
  localRoom(events: RtcBackendEvents, address: string): RtcBackend
}

const realBackends: RtcBackendFactories = {
  trtc: (events) => createTrtcBackend(events),
  localRoom: (events, address) => createLocalRoomBackend(events, address),
}
let backends = realBackends

/** Test seam: replaces the backends (null restores them) and forgets the shared client. */
export function setRtcBackends(next: Partial<RtcBackendFactories> | null): void {
  destroyInstance()
  backends = next ? { ...realBackends, ...next } : realBackends
}

/** Handlers of one event; a handler that throws hurts neither the others nor the backend. */
class Handlers<A extends unknown[]> {
  private readonly list = new Set<(...args: A) => void>()

  add(handler: (...args: A) => void): () => void {
    // Each addition is its own entry, so that one undo removes one addition.
    const entry = (...args: A): void => handler(...args)
    this.list.add(entry)
    return () => {
      this.list.delete(entry)
    }
  }

  emit(...args: A): void {
    for (const handler of [...this.list]) {
      try {
        handler(...args)
      } catch (error) {
        console.error('[rtc] handler failed', error)
      }
    }
  }

  clear(): void {
    this.list.clear()
  }
}

class SharedClient implements RtcClient {
  private backend: RtcBackend | null = null
  private readonly entered = new Handlers<[number]>()
  private readonly remoteEntered = new Handlers<[string]>()
  private readonly videoAvailable = new Handlers<[RtcVideoAvailability]>()
  private readonly remoteLeft = new Handlers<[string, number]>()
  private readonly errors = new Handlers<[number, string]>()
  private readonly events: RtcBackendEvents = {
    remoteUserEnter: (userId) => this.remoteEntered.emit(userId),
    videoAvailable: (userId, available) => this.videoAvailable.emit({ userId, available }),
    remoteUserLeave: (userId, reason) => this.remoteLeft.emit(userId, reason),
    error: (code, message) => this.errors.emit(code, message),
  }

  private async run(what: string, operation: (backend: RtcBackend) => Promise<void>): Promise<boolean> {
    const backend = this.backend
    if (!backend) {
      this.errors.emit(-1, `${what}: not in a room`)
      return false
    }
    try {
      await operation(backend)
      return true
    } catch (error) {
      const { code, message } = failureOf(error)
      this.errors.emit(code, `${what}: ${message}`)
      return false
    }
  }

  async enterRoom(params: RtcEnterParams): Promise<boolean> {
    this.backend?.destroy()
    this.backend = null
    let backend: RtcBackend
    try {
      const address = localRoomAddress(params.localRoomUrl ?? '')
      backend = address ? backends.localRoom(this.events, address) : backends.trtc(this.events)
    } catch (error) {
      const { code, message } = failureOf(error)
      this.errors.emit(code, `enterRoom: ${message}`)
      this.entered.emit(-1)
      return false
    }
    this.backend = backend
    const done = await this.run('enterRoom', (chosen) => chosen.enterRoom(params))
    // A room left or a client destroyed meanwhile reports nothing.
    if (this.backend === backend) this.entered.emit(done ? 1 : -1)
    return done
  }

  exitRoom(): Promise<boolean> {
    if (!this.backend) return Promise.resolve(true)
    return this.run('exitRoom', (backend) => backend.exitRoom())
  }

  startLocalAudio(): Promise<boolean> {
    return this.run('startLocalAudio', (backend) => backend.startLocalAudio())
  }

  stopLocalAudio(): Promise<boolean> {
    if (!this.backend) return Promise.resolve(true)
    return this.run('stopLocalAudio', (backend) => backend.stopLocalAudio())
  }

  muteLocalAudio(mute: boolean): Promise<boolean> {
    return this.run('muteLocalAudio', (backend) => backend.muteLocalAudio(mute))
  }

  setAudioRoute(): Promise<boolean> {
    return Promise.resolve(true)
  }

  startLocalPreview(front: boolean, viewId: string): Promise<boolean> {
    return this.run('startLocalPreview', (backend) => backend.startLocalPreview(front, viewId))
  }

  stopLocalPreview(): Promise<boolean> {
    if (!this.backend) return Promise.resolve(true)
    return this.run('stopLocalPreview', (backend) => backend.stopLocalPreview())
  }

  startRemoteView(userId: string, streamType: RtcVideoStreamType, viewId: string): Promise<boolean> {
    return this.run('startRemoteView', (backend) => backend.startRemoteView(userId, streamType, viewId))
  }

  switchCamera(front: boolean): Promise<boolean> {
    return this.run('switchCamera', (backend) => backend.switchCamera(front))
  }

  onEnterRoom(handler: (result: number) => void): () => void {
    return this.entered.add(handler)
  }

  onRemoteUserEnterRoom(handler: (userId: string) => void): () => void {
    return this.remoteEntered.add(handler)
  }

  onUserVideoAvailable(handler: (event: RtcVideoAvailability) => void): () => void {
    return this.videoAvailable.add(handler)
  }

  onRemoteUserLeaveRoom(handler: (userId: string, reason: number) => void): () => void {
    return this.remoteLeft.add(handler)
  }

  onError(handler: (code: number, message: string) => void): () => void {
    return this.errors.add(handler)
  }

  destroy(): void {
    const backend = this.backend
    this.backend = null
    for (const handlers of [
      this.entered,
      this.remoteEntered,
      this.videoAvailable,
      this.remoteLeft,
      this.errors,
    ]) {
      handlers.clear()
    }
    try {
      backend?.destroy()
    } catch (error) {
      console.warn('[rtc] destroy failed', error)
    }
  }
}

let shared: SharedClient | null = null

/** The shared client, made at the first call and kept until `destroyInstance`. */
export function createInstance(): RtcClient {
  shared ??= new SharedClient()
  return shared
}

/** Leaves the room, releases the media and drops every handler; the next `createInstance` makes a new client. */
export function destroyInstance(): void {
  const client = shared
  shared = null
  client?.destroy()
}
