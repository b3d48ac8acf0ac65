// The WuKongIM-protocol endpoint at /wss: what wukongimjssdk speaks, for person channels only. It stores
// nothing: a message reaches the connections that are live when it is sent.
import type { IncomingMessage, Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import type { Duplex } from 'node:stream'
import { clientAddress } from '../http/client-address.js'
import { allowedOrigins, originAllowed } from '../http/origins.js'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import {
  createServerKeyPair,
  msgKey,
  newSalt,
  sessionCipher,
  sharedSecret,
  type SessionCipher,
} from './crypto.js'
import { FrameSplitter, MAX_PACKET_BYTES, PacketType, type Frame } from './frames.js'
import { beyondCap, defaultImLimits, PacketMeter, type ImLimits } from './limits.js'
import {
  decodeConnect,
  decodeSend,
  encodeConnack,
  encodeDisconnect,
  encodeRecv,
  encodeSendack,
  PERSON_CHANNEL,
  PONG,
  ReasonCode,
  recvVerifyString,
  sendVerifyString,
  SERVER_VERSION,
  type ConnectPacket,
} from './packets.js'

export interface ImEndpointDeps {
  /** The user id whose live session this token is, or null. */
  userIdForToken(token: string): number | null
  /** Registers a callback run when a token is signed out, kicked or pushed out. */
  onRevoked(callback: (token: string) => void): void
  /** True when `userId` has put `senderId` on their blacklist. */
  isBlocked(userId: number, senderId: number): boolean
}

export interface ImEndpointOptions {
  limits?: Partial<ImLimits>
  /** Browser origins allowed to connect; unset allows every one. */
  allowedOrigins?: readonly string[]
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

export const IM_PATH = '/wss'
const CONNECT_TIMEOUT_MS = 10_000

interface Session {
  uid: string
  token: string
  deviceFlag: number
  version: number
  cipher: SessionCipher
}

interface Connection {
  socket: WebSocket
  address: string
  splitter: FrameSplitter
  meter: PacketMeter
  session: Session | null
}

interface Delivery {
  fromUid: string
  channelId: string
  clientMsgNo: string
  /** The message content's JSON, in clear. */
  content: string
  flags: number
}

function isImPath(request: IncomingMessage): boolean {
  try {
    return new URL(request.url ?? '', 'http://localhost').pathname === IM_PATH
  } catch {
    return false
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : null
  } catch {
    return null
  }
}

/** The friend-request signal is the server's own; a client may not forge one. */
function isFriendRequestSignal(content: Record<string, unknown>): boolean {
  const text = content.content
  return typeof text === 'string' && Boolean(jsonObject(text)?.__friend_request)
}

export function attachImEndpoint(
  server: Server,
  deps: ImEndpointDeps,
  options: ImEndpointOptions = {},
): ImEndpoint {
  const limits = { ...defaultImLimits, ...options.limits }
  const origins = allowedOrigins(options.allowedOrigins)
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PACKET_BYTES })
  // In the order they opened: the first of a kind is the oldest.
  const live = new Set<Connection>()
  let lastMessageId = 0n
  let lastMessageSeq = 0
  let closed = false

  function liveOf(uid: string): Connection[] {
    return [...live].filter((connection) => connection.session?.uid === uid)
  }

  function pendingFrom(address: string): number {
    let count = 0
    for (const connection of live) if (!connection.session && connection.address === address) count++
    return count
  }

  function write(connection: Connection, data: Buffer): void {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(data)
  }

  function kick(connection: Connection, reason: string): void {
    // DISCONNECT stops the library's reconnecting, which would push the next one out in turn.
    if (connection.session) write(connection, encodeDisconnect(ReasonCode.connectKick, reason))
    connection.socket.close()
  }

  /** Ends the oldest of `connections` beyond `cap`, making room for the newest. */
  function enforceCap(connections: Connection[], cap: number, reason: string): void {
    for (const connection of beyondCap(connections, cap)) {
      live.delete(connection)
      kick(connection, reason)
    }
  }

  function refuse(connection: Connection, version: number, reasonCode: number): void {
    write(
      connection,
      encodeConnack({ version, timeDiff: 0n, reasonCode, serverKey: '', salt: '', nodeId: 0n }),
    )
    connection.socket.close()
  }

  function tokenOwner(token: string): number | null {
    if (!token) return null
    try {
      return deps.userIdForToken(token)
    } catch {
      return null
    }
  }

  function onConnect(connection: Connection, packet: ConnectPacket): void {
    const version = Math.min(packet.version, SERVER_VERSION)
    const owner = tokenOwner(packet.token)
    if (!/^\d+$/.test(packet.uid) || owner === null || String(owner) !== packet.uid) {
      refuse(connection, version, ReasonCode.authFail)
      return
    }
    const keys = createServerKeyPair()
    let secret: Buffer
    try {
      secret = sharedSecret(keys.privateKey, packet.clientKey)
    } catch {
      refuse(connection, version, ReasonCode.clientKeyIsEmpty)
      return
    }
    const salt = newSalt()
    connection.session = {
      uid: packet.uid,
      token: packet.token,
      deviceFlag: packet.deviceFlag,
      version,
      cipher: sessionCipher(secret, salt),
    }
    enforceCap(liveOf(packet.uid), limits.connectionsPerUser, 'too many connections')
    const timeDiff = BigInt(Date.now()) - packet.clientTimestamp
    write(
      connection,
      encodeConnack({
        version,
        timeDiff,
        reasonCode: ReasonCode.success,
        serverKey: keys.publicKeyBase64,
        salt,
        nodeId: 1n,
      }),
    )
  }

  /** Person channel: every connection of the target but the sending one; the channel is the sender. */
  function deliver(delivery: Delivery, except: Connection | null): { messageId: bigint; messageSeq: number } {
    lastMessageId += 1n
    lastMessageSeq = (lastMessageSeq + 1) >>> 0 || 1
    const messageId = lastMessageId
    const messageSeq = lastMessageSeq
    const timestamp = Math.floor(Date.now() / 1000)
    for (const target of liveOf(delivery.channelId)) {
      if (target === except || !target.session) continue
      const payload = target.session.cipher.encrypt(delivery.content)
      const fields = {
        fromUid: delivery.fromUid,
        channelId: delivery.fromUid,
        channelType: PERSON_CHANNEL,
        clientMsgNo: delivery.clientMsgNo,
        messageId,
        messageSeq,
        timestamp,
        payload,
      }
      const key = msgKey(target.session.cipher, recvVerifyString(fields))
      write(
        target,
        encodeRecv({ ...fields, flags: delivery.flags, msgKey: key, expire: 0 }, target.session.version),
      )
    }
    return { messageId, messageSeq }
  }

  function onSend(connection: Connection, session: Session, frame: Frame): void {
    const packet = decodeSend(frame.body, session.version)
    const ack = (reasonCode: number, messageId = 0n, messageSeq = 0) =>
      write(connection, encodeSendack({ messageId, clientSeq: packet.clientSeq, messageSeq, reasonCode }))
    if (msgKey(session.cipher, sendVerifyString(packet)) !== packet.msgKey) return ack(ReasonCode.msgKeyError)
    let content: string
    try {
      content = session.cipher.decrypt(packet.payload)
    } catch {
      return ack(ReasonCode.payloadDecodeError)
    }
    const parsed = jsonObject(content)
    if (!parsed) return ack(ReasonCode.payloadDecodeError)
    if (packet.channelType !== PERSON_CHANNEL || !packet.channelId || isFriendRequestSignal(parsed)) {
      return ack(ReasonCode.notAllowSend)
    }
    // As for "/send.php": nothing reaches a user from someone they blocked.
    if (/^\d+$/.test(packet.channelId) && deps.isBlocked(Number(packet.channelId), Number(session.uid))) {
      return ack(ReasonCode.inBlacklist)
    }
    const sent = deliver(
      {
        fromUid: session.uid,
        channelId: packet.channelId,
        clientMsgNo: packet.clientMsgNo,
        content,
        flags: frame.flags,
      },
      connection,
    )
    ack(ReasonCode.success, sent.messageId, sent.messageSeq)
  }

  function onFrame(connection: Connection, frame: Frame): void {
    const session = connection.session
    if (!session) {
      if (frame.type !== PacketType.CONNECT) throw new Error('expected CONNECT')
      onConnect(connection, decodeConnect(frame.body))
      return
    }
    switch (frame.type) {
      case PacketType.PING:
        write(connection, PONG)
        return
      case PacketType.SEND:
        onSend(connection, session, frame)
        return
      case PacketType.CONNECT:
        throw new Error('second CONNECT')
      default:
        // RECVACK, SUB and the rest need no answer from an endpoint that stores nothing.
        return
    }
  }

  function onMessage(connection: Connection, data: RawData): void {
    const { socket } = connection
    if (socket.readyState !== socket.OPEN) return
    connection.splitter.push(toBuffer(data))
    for (let frame = connection.splitter.next(); frame; frame = connection.splitter.next()) {
      if (!connection.meter.allow()) {
        // A flood ends the connection before the rest of it is read.
        socket.close(1008)
        return
      }
      onFrame(connection, frame)
      if (socket.readyState !== socket.OPEN) return
    }
  }

  sockets.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const connection: Connection = {
      socket,
      address: clientAddress(request),
      splitter: new FrameSplitter(),
      meter: new PacketMeter(limits.packetsPerSecond),
      session: null,
    }
    live.add(connection)
    const connectTimer = setTimeout(() => {
      if (!connection.session) socket.close()
    }, CONNECT_TIMEOUT_MS)
    socket.on('message', (data: RawData) => {
      try {
        onMessage(connection, data)
      } catch {
        // A malformed or out-of-order packet ends this connection only.
        socket.close(1002)
      }
    })
    socket.on('close', () => {
      clearTimeout(connectTimer)
      live.delete(connection)
    })
    socket.on('error', () => socket.terminate())
  })

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (closed) return
    if (!isImPath(request)) {
      // Leave other paths to other upgrade handlers; with none, nothing would ever answer.
      if (server.listenerCount('upgrade') === 1) socket.destroy()
      return
    }
    if (!originAllowed(origins, request.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (pendingFrom(clientAddress(request)) >= limits.pendingPerAddress) {
      // The newcomer waits, not a signed-in user: ending those would take everyone behind a proxy off IM.
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request))
  }
  server.on('upgrade', onUpgrade)

  deps.onRevoked((token) => {
    if (closed || !token) return
    for (const connection of live) {
      if (connection.session?.token !== token) continue
      write(connection, encodeDisconnect(ReasonCode.connectKick, 'session ended'))
      // The library stops reconnecting on DISCONNECT but keeps its socket: close it from here.
      connection.socket.close()
    }
  })

  return {
    sendText(toUserId, fromUid, text) {
      if (closed) return
      const content = JSON.stringify({ content: text, type: 1 })
      const clientMsgNo = randomBytes(16).toString('hex')
      deliver({ fromUid, channelId: String(toUserId), clientMsgNo, content, flags: 0 }, null)
    },
    connections() {
      return [...live].flatMap((connection) =>
        connection.session
          ? [{ uid: connection.session.uid, deviceFlag: connection.session.deviceFlag }]
          : [],
      )
    },
    close() {
      closed = true
      server.off('upgrade', onUpgrade)
      for (const connection of live) connection.socket.terminate()
      live.clear()
      sockets.close()
    },
  }
}
