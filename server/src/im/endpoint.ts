// Placeholder for the WuKongIM-protocol endpoint at /wss. Signature is final.
import type { Server } from 'node:http'

export interface ImEndpointDeps {
  /** The user id whose live session this token is, or null. */
  userIdForToken(token: string): number | null
  /** Registers a callback run when a token is signed out, kicked or pushed out. */
  onRevoked(callback: (token: string) => void): void
}

export interface ImConnectionInfo {
  uid: string
  deviceFlag: number
}

export interface ImEndpoint {
  /** Delivers a plain IM text from `fromUid` to every live connection of `toUserId`. */
  sendText(toUserId: number, fromUid: string, text: string): void
  connections(): ImConnectionInfo[]
  close(): void
}

export function attachImEndpoint(_server: Server, _deps: ImEndpointDeps): ImEndpoint {
  return { sendText() {}, connections: () => [], close() {} }
}
