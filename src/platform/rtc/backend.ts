// What a room backend does for the RTC client (rtc.ts): the vendor's SDK, or the development
// deployment's local room. Each operation resolves when done and rejects with the failure.

export type RtcScene = 'audio-call' | 'video-call'

export type RtcVideoStreamType = 'big' | 'small' | 'sub'

export interface RtcEnterParams {
  sdkAppId: number
  userId: string
  userSig: string
  roomId: number
  scene: RtcScene
  /** The `local_room_url` of the credentials: set, the call runs in the deployment's own room service. */
  localRoomUrl?: string
}

/** What a backend reports of the room as it happens. */
export interface RtcBackendEvents {
  remoteUserEnter(userId: string): void
  videoAvailable(userId: string, available: boolean): void
  remoteUserLeave(userId: string, reason: number): void
  error(code: number, message: string): void
}

export interface RtcBackend {
  enterRoom(params: RtcEnterParams): Promise<void>
  exitRoom(): Promise<void>
  startLocalAudio(): Promise<void>
  stopLocalAudio(): Promise<void>
  muteLocalAudio(mute: boolean): Promise<void>
  startLocalPreview(front: boolean, viewId: string): Promise<void>
  stopLocalPreview(): Promise<void>
  startRemoteView(userId: string, streamType: RtcVideoStreamType, viewId: string): Promise<void>
  switchCamera(front: boolean): Promise<void>
  /** Lets go of everything: media, sockets, the SDK's client. */
  destroy(): void
}

/** A failure's code and text, as the vendor's errors carry them; -1 when it has no code. */
export function failureOf(error: unknown): { code: number; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown }
    return {
      code: typeof code === 'number' && Number.isFinite(code) ? code : -1,
      message: typeof message === 'string' ? message : String(error),
    }
  }
  return { code: -1, message: String(error) }
}
