// A small protocol-level IM client for the endpoint's tests: the library is one client per JS realm, so
// the second party of a test speaks the wire protocol itself, with its own client-side codec.
import { generateKeyPairSync } from 'node:crypto'
import { WebSocket } from 'ws'
import { ByteReader, ByteWriter } from '../bytes.js'
import { msgKey, sessionCipher, sharedSecret, type SessionCipher } from '../crypto.js'
import { encodeFrame, FrameSplitter, PacketType, type Frame } from '../frames.js'
import { recvVerifyString } from '../packets.js'

export interface RawReceived {
  fromUid: string
  channelId: string
  text: string
}

/**
 * `connackCode`, `received`, `disconnects` and `pongs` change as frames arrive, so a test reads
 * them through waitFor rather than straight after a send. `connackCode` stays 0 until a CONNACK
 * comes.
 */
export interface RawClient {
  connackCode: number
  received: RawReceived[]
  disconnects: number[]
  pongs: number
  closed: Promise<void>
  /** Sends a text message to a person channel; resolves with the SENDACK reason code. */
  send(channelId: string, text: string, options?: { badKey?: boolean }): Promise<number>
  /** Writes raw bytes as one WebSocket message. */
  writeRaw(data: Buffer): void
  encodeSend(channelId: string, text: string): Buffer
  waitFor<T>(check: () => T | undefined, timeoutMs?: number): Promise<T>
  close(): void
}

const VERSION = 4

function rawPublicKey(): { publicBase64: string; privateKey: import('node:crypto').KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync('x25519')
  const der = publicKey.export({ format: 'der', type: 'spki' })
  // An X25519 key in SPKI DER is a 12-byte header and then the 32 raw key bytes; CONNECT carries
  // only the raw part.
  return { publicBase64: der.subarray(der.length - 32).toString('base64'), privateKey }
}

/**
 * Polls every 10 ms. Both undefined and false mean "not yet", while 0, null and an empty string
 * count as results. The check runs before the clock is looked at, so it is tried at least once.
 */
export async function waitFor<T>(check: () => T | undefined, timeoutMs = 3000): Promise<T> {
  const started = Date.now()
  for (;;) {
    const value = check()
    if (value !== undefined && value !== false) return value
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Resolves after a refusal too: the caller tells the cases apart by `connackCode`. It rejects only
 * when the socket fails before it opens.
 */
export async function connectRawClient(url: string, uid: string, token: string): Promise<RawClient> {
  const socket = new WebSocket(url)
  const keys = rawPublicKey()
  const splitter = new FrameSplitter()
  const acks = new Map<number, (code: number) => void>()
  let cipher: SessionCipher | null = null
  let version = VERSION
  let clientSeq = 0
  let resolveConnack: (code: number) => void = () => {}
  // The Promise constructor runs its callback at once, so the real resolver is in place before any
  // frame can arrive.
  const connack = new Promise<number>((resolve) => (resolveConnack = resolve))

  const client: RawClient = {
    connackCode: 0,
    received: [],
    disconnects: [],
    pongs: 0,
    closed: new Promise((resolve) => socket.on('close', () => resolve())),
    // Takes a new sequence number on each call, whether or not the frame is sent. With writeRaw, a
    // test can join several frames into one message or cut one into pieces.
    encodeSend(channelId, text) {
      if (!cipher) throw new Error('not connected')
      const seq = ++clientSeq
      const clientMsgNo = `raw${seq}`
      const payload = cipher.encrypt(JSON.stringify({ content: text, type: 1 }))
      // Must match sendVerifyString field for field; the literal 1 is the person channel type,
      // written again into the body below.
      const key = msgKey(cipher, `${seq}${clientMsgNo}${channelId}1${payload}`)
      const body = new ByteWriter().u8(0).u32(seq).string(clientMsgNo).string(channelId).u8(1)
      if (version >= 3) body.u32(0)
      body.string(key).bytes(Buffer.from(payload, 'latin1'))
      return encodeFrame(PacketType.SEND, 0, body.toBuffer())
    },
    send(channelId, text, options = {}) {
      const frame = client.encodeSend(channelId, text)
      // The fifth byte from the end lies in the payload, which the key covers. The key field
      // itself stays intact but no longer matches, so the endpoint answers msgKeyError before it
      // tries to decrypt.
      if (options.badKey) frame[frame.length - 5] ^= 0x01
      // encodeSend has just advanced the counter and nothing is awaited in between, so this is the
      // number of the frame above.
      const seq = clientSeq
      return new Promise((resolve) => {
        // The promise settles only on a SENDACK; if the connection closes first, it stays pending.
        acks.set(seq, resolve)
        socket.send(frame)
      })
    },
    writeRaw(data) {
      socket.send(data)
    },
    waitFor,
    close() {
      socket.close()
    },
  }

  function onFrame(frame: Frame): void {
    const reader = new ByteReader(frame.body)
    if (frame.type === PacketType.CONNACK) {
      // From here on the agreed version decides whether SEND and RECV carry the expire field.
      if (frame.flags & 0x01) version = reader.u8()
      // The time difference is not used but has to be read to reach the reason code.
      reader.i64()
      const code = reader.u8()
      const serverKey = reader.string()
      const salt = reader.string()
      // Only success derives the cipher, so after a refusal encodeSend throws "not connected".
      if (code === 1) cipher = sessionCipher(sharedSecret(keys.privateKey, serverKey), salt)
      client.connackCode = code
      resolveConnack(code)
    } else if (frame.type === PacketType.SENDACK) {
      reader.u64()
      const seq = reader.u32()
      reader.u32()
      // A frame sent through writeRaw has no waiter, and its ack is dropped.
      acks.get(seq)?.(reader.u8())
    } else if (frame.type === PacketType.RECV && cipher) {
      reader.u8()
      const key = reader.string()
      const fromUid = reader.string()
      const channelId = reader.string()
      const channelType = reader.u8()
      if (version >= 3) reader.u32()
      const clientMsgNo = reader.string()
      const messageId = reader.u64()
      const messageSeq = reader.u32()
      const timestamp = reader.u32()
      const payload = reader.rest().toString('latin1')
      const fields = {
        fromUid,
        channelId,
        channelType,
        clientMsgNo,
        messageId,
        messageSeq,
        timestamp,
        payload,
      }
      // Checked before decrypting, so a RECV with a wrong key throws and never shows up in
      // `received`.
      if (msgKey(cipher, recvVerifyString(fields)) !== key) throw new Error('bad RECV msgKey')
      const content: unknown = JSON.parse(cipher.decrypt(payload))
      const text =
        typeof content === 'object' && content !== null && 'content' in content ? content.content : ''
      client.received.push({ fromUid, channelId, text: String(text) })
    } else if (frame.type === PacketType.DISCONNECT) {
      client.disconnects.push(reader.u8())
    } else if (frame.type === PacketType.PONG) {
      client.pongs++
    }
  }

  socket.on('message', (data: Buffer) => {
    // FrameSplitter keeps the chunks it is given, so it gets a copy of its own.
    splitter.push(Buffer.from(data))
    for (let frame = splitter.next(); frame; frame = splitter.next()) onFrame(frame)
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  // Same field order as decodeConnect reads: version, device flag, device id, uid, token,
  // timestamp, public key.
  const connect = new ByteWriter()
    .u8(VERSION)
    .u8(1)
    .string('raw-device')
    .string(uid)
    .string(token)
    .i64(BigInt(Date.now()))
    .string(keys.publicBase64)
  socket.send(encodeFrame(PacketType.CONNECT, 0, connect.toBuffer()))
  // A server that closes without a CONNACK would otherwise leave this waiting forever;
  // `connackCode` is then still 0.
  await Promise.race([connack, client.closed])
  return client
}
