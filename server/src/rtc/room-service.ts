// The development deployment's stand-in for the RTC service: rooms of two at /rtc, where the members
// exchange offers, answers and candidates; the media then flow between the browsers themselves.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'

import type { RtcConfig } from '../auth/rtc-secret.js'
import { allowedOrigins, originAllowed } from '../http/origins.js'
import { IM_PATH } from '../im/endpoint.js'
import { PacketMeter } from '../im/limits.js'
import { readClientFrame, type ServerFrame } from './room-frames.js'
import { userSigValid } from './user-sig-check.js'

export const ROOM_PATH = '/rtc'

export interface RoomServiceOptions {
  rtc: RtcConfig
  /** Milliseconds since the epoch. */
  clock?: () => number
  allowedOrigins?: readonly string[]
  joinTimeoutMs?: number
  pingEveryMs?: number
  /** A member that answers no ping for this long has left. */
  silentMs?: number
}

export interface RoomService {
  /** Members of each room, for tests and the dev endpoints. */
  rooms(): Record<string, string[]>
  close(): void
}

const MAX_FRAME_BYTES = 64 * 1024
const FRAMES_PER_SECOND = 50
/**
 * A caller and one peer; a third user id is refused with 'full'.
 */
const ROOM_SIZE = 2

interface Member {
  socket: WebSocket
  room: number
  userId: string
  /**
   * Clock time in milliseconds of the join, the latest pong or the latest frame; the pinger
   * measures silence from it.
   */
  lastSeen: number
}

/**
 * Drops the query, so '/rtc?x=1' gives '/rtc'; the base address only lets a relative URL parse. An
 * unreadable URL gives '', which matches neither known path, so onUpgrade destroys the socket.
 */
function pathOf(request: IncomingMessage): string {
  try {
    return new URL(request.url ?? '/', 'http://127.0.0.1').pathname
  } catch {
    return ''
  }
}

export function attachRoomService(server: Server, options: RoomServiceOptions): RoomService {
  const clock = options.clock ?? Date.now
  const joinTimeoutMs = options.joinTimeoutMs ?? 10_000
  const silentMs = options.silentMs ?? 30_000
  const origins = allowedOrigins(options.allowedOrigins)
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  // Room number to user id to member. A room has an entry only while it has members: join adds it
  // after its checks, and remove deletes it with the last one.
  const rooms = new Map<number, Map<string, Member>>()
  let closed = false

  function send(socket: WebSocket, frame: ServerFrame): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }

  // The error frame goes out before the close, so that the client learns the reason.
  function refuse(socket: WebSocket, code: 'auth' | 'full' | 'bad'): void {
    send(socket, { type: 'error', code })
    socket.close(1008)
  }

  function others(member: Member): Member[] {
    return [...(rooms.get(member.room)?.values() ?? [])].filter((other) => other !== member)
  }

  /** Takes a member out of its room; the others hear of it unless a newer connection took its place. */
  function remove(member: Member, announce: boolean): void {
    const room = rooms.get(member.room)
    // Compares the member itself, not its user id: after a rejoin, the older connection's close
    // event must not remove the newer member. It also makes a second removal do nothing, so a
    // 'leave' followed by the close event announces 'peer-left' once.
    if (room?.get(member.userId) !== member) return
    room.delete(member.userId)
    if (room.size === 0) rooms.delete(member.room)
    if (announce)
      for (const other of room.values()) send(other.socket, { type: 'peer-left', user_id: member.userId })
  }

  function join(socket: WebSocket, room: number, userId: string, userSig: string): Member | null {
    // The clock counts milliseconds, the signature check epoch seconds.
    if (!userSigValid(options.rtc, userId, userSig, Math.floor(clock() / 1000))) {
      refuse(socket, 'auth')
      return null
    }
    const members = rooms.get(room) ?? new Map<string, Member>()
    const earlier = members.get(userId)
    // A user already in the room may join even when it is full, since the entry is replaced: with
    // A and B inside, A can rejoin and the size stays 2, while C is refused.
    if (!earlier && members.size >= ROOM_SIZE) {
      refuse(socket, 'full')
      return null
    }
    const member: Member = { socket, room, userId, lastSeen: clock() }
    // Must come before the older socket closes, so that its close handler finds the newer member
    // and announces nothing.
    members.set(userId, member)
    rooms.set(room, members)
    // The same user joining again (a reload, a second tab) replaces its older connection.
    earlier?.socket.close(1000)
    const peers = others(member)
    send(socket, { type: 'joined', peers: peers.map((peer) => peer.userId) })
    for (const peer of peers) send(peer.socket, { type: 'peer-joined', user_id: userId })
    return member
  }

  sockets.on('connection', (socket: WebSocket) => {
    const meter = new PacketMeter(FRAMES_PER_SECOND, clock)
    let member: Member | null = null
    const joinTimer = setTimeout(() => socket.close(1008), joinTimeoutMs)
    socket.on('pong', () => {
      if (member) member.lastSeen = clock()
    })
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!meter.allow()) {
        socket.close(1008)
        return
      }
      // A binary frame counts as unreadable: refused before the join, ignored after it, though it
      // still refreshes lastSeen.
      const frame = isBinary ? null : readClientFrame(data.toString())
      if (!member) {
        clearTimeout(joinTimer)
        if (frame?.type !== 'join') {
          refuse(socket, 'bad')
          return
        }
        member = join(socket, frame.room, frame.userId, frame.userSig)
        return
      }
      member.lastSeen = clock()
      if (frame?.type === 'leave') {
        // Removing first tells the peer at once, without waiting for the closing handshake.
        remove(member, true)
        socket.close(1000)
      } else if (frame?.type === 'signal') {
        // The sender is the joined member, whatever the frame says.
        const target = rooms.get(member.room)?.get(frame.to)
        // The lookup stays inside the sender's room; a signal to an absent user or to oneself is
        // dropped without an error.
        if (target && target !== member)
          send(target.socket, { type: 'signal', from: member.userId, data: frame.data })
      }
    })
    socket.on('close', () => {
      clearTimeout(joinTimer)
      if (member) remove(member, true)
    })
    // Terminating leads to the close event, where the member is removed.
    socket.on('error', () => socket.terminate())
  })

  // With the defaults, a member last seen at 0 s is pinged at 10, 20 and 30 s, since exactly 30 s
  // is not yet too long, and terminated at 40 s. Its close handler then tells the peer.
  const pinger = setInterval(() => {
    const now = clock()
    for (const room of rooms.values()) {
      for (const member of room.values()) {
        if (now - member.lastSeen > silentMs) member.socket.terminate()
        else member.socket.ping()
      }
    }
  }, options.pingEveryMs ?? 10_000)
  // Keeps this timer alone from holding the process open.
  pinger.unref()

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (closed) return
    const path = pathOf(request)
    if (path !== ROOM_PATH) {
      // The IM endpoint answers its own path; no one answers any other.
      if (path !== IM_PATH) socket.destroy()
      return
    }
    if (!originAllowed(origins, request.headers.origin)) {
      // An upgrade request comes with a bare socket and no response object, so the answer is
      // written as raw HTTP.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    // With noServer the 'connection' event is not emitted by itself; emitting it here starts the
    // handler above.
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request))
  }
  server.on('upgrade', onUpgrade)

  return {
    rooms() {
      return Object.fromEntries([...rooms].map(([room, members]) => [String(room), [...members.keys()]]))
    },
    close() {
      closed = true
      clearInterval(pinger)
      server.off('upgrade', onUpgrade)
      for (const client of sockets.clients) client.terminate()
      // Emptied before the close events arrive, so that their remove calls find no member and send
      // no 'peer-left'.
      rooms.clear()
      sockets.close()
    },
  }
}
