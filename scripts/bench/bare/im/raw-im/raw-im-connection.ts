// A raw IM connection in a page: CONNECT with the key exchange, texts sent to a person channel, RECVs
// checked against their msgKey, decrypted and acknowledged, and a heartbeat.
import { clientKeys, msgKey, sessionCipher, type SessionCipher } from './session-cipher'
import { encodeFrame, FrameSplitter, PacketType, Reader, Writer, type Bytes, type Frame } from './wire'

export interface ImText {
  fromUid: string
  text: string
}

export interface RawImHandlers {
  onText(message: ImText): void
  /** A packet that could not be read or did not check out; the connection goes on. */
  onProblem(problem: string): void
}

export interface RawImConnection {
  /** Sends a text to a person channel; resolves with the SENDACK reason code (1: delivered). */
  send(channelId: string, text: string): Promise<number>
  close(): void
}

const VERSION = 4
const PERSON_CHANNEL = 1
const DEVICE_FLAG = 0
const HEARTBEAT_MS = 30_000
const TOPIC_BIT = 0x08

/**
 * Exists only after a CONNACK with code 1. The version decides whether SEND and RECV bodies carry
 * an extra u32 (from 3 on).
 */
interface Session {
  cipher: SessionCipher
  version: number
}

/**
 * Throws on invalid JSON as well as on a missing or non-string content, so such a RECV ends up at
 * onProblem and is not acknowledged.
 */
function textOf(json: string): string {
  const content: unknown = JSON.parse(json)
  const text = typeof content === 'object' && content !== null ? Reflect.get(content, 'content') : undefined
  if (typeof text !== 'string') throw new Error('RECV without a text')
  return text
}

/**
 * Reads the fields strictly in wire order, since nothing in the body marks where one starts. The
 * msgKey check covers the still encrypted payload and comes before decryption; a packet that fails
 * either step throws, so no ack is built for it.
 */
async function readRecv(frame: Frame, session: Session): Promise<{ message: ImText; ack: Bytes }> {
  const reader = new Reader(frame.body)
  const setting = reader.u8()
  const key = reader.string()
  const fromUid = reader.string()
  const channelId = reader.string()
  const channelType = reader.u8()
  if (session.version >= 3) reader.u32()
  const clientMsgNo = reader.string()
  const messageId = reader.u64()
  const messageSeq = reader.u32()
  const timestamp = reader.u32()
  if (setting & TOPIC_BIT) reader.string()
  const payload = reader.restText()
  // The values are joined in this order without separators: message id 12, sequence 3 and client
  // number ab start the string as 123ab.
  const verify = `${messageId}${messageSeq}${clientMsgNo}${timestamp}${fromUid}${channelId}${channelType}${payload}`
  if ((await msgKey(session.cipher, verify)) !== key) throw new Error('RECV with a wrong msgKey')
  const text = textOf(await session.cipher.decrypt(payload))
  const ack = encodeFrame(PacketType.RECVACK, frame.flags, new Writer().u64(messageId).u32(messageSeq).done())
  return { message: { fromUid, text }, ack }
}

function deviceId(): string {
  return `${crypto.randomUUID().replaceAll('-', '')}W`
}

/**
 * Resolves only once the server has accepted the CONNECT. Incoming frames go through the splitter
 * into the queue, where CONNACK creates the session, SENDACK settles a waiting send and RECV is
 * verified, acknowledged and handed to onText. After the CONNECT is sent, a code other than 1 or a
 * close before the CONNACK rejects.
 */
export async function connectRawIm(
  url: string,
  uid: string,
  token: string,
  handlers: RawImHandlers,
): Promise<RawImConnection> {
  const socket = new WebSocket(url)
  socket.binaryType = 'arraybuffer'
  const keys = await clientKeys()
  const splitter = new FrameSplitter()
  // Resolvers of sends waiting for their SENDACK, by client sequence number.
  const acks = new Map<number, (code: number) => void>()
  let session: Session | undefined
  let clientSeq = 0
  // Frames are handled one after another although their crypto is asynchronous: RECVs keep their order.
  let queue = Promise.resolve()
  let connected: (answer: { code: number; session?: Session }) => void = () => {}
  const connack = new Promise<{ code: number; session?: Session }>((resolve) => (connected = resolve))

  async function onConnack(frame: Frame): Promise<void> {
    const reader = new Reader(frame.body)
    // Flag bit 0 means the body opens with a version byte; without it, version 4 is assumed.
    const version = frame.flags & 0x01 ? reader.u8() : VERSION
    reader.u64()
    const code = reader.u8()
    const serverKey = reader.string()
    const salt = reader.string()
    // Because this runs inside the queue, a RECV right behind the CONNACK waits until the cipher
    // is ready.
    if (code === 1) session = { version, cipher: await sessionCipher(keys.privateKey, serverKey, salt) }
    connected({ code, session })
  }

  async function onFrame(frame: Frame): Promise<void> {
    if (frame.type === PacketType.CONNACK) return onConnack(frame)
    if (frame.type === PacketType.SENDACK) {
      const reader = new Reader(frame.body)
      reader.u64()
      const seq = reader.u32()
      reader.u32()
      acks.get(seq)?.(reader.u8())
      acks.delete(seq)
    } else if (frame.type === PacketType.RECV && session) {
      const { message, ack } = await readRecv(frame, session)
      // The ack goes out before onText, so a throwing handler cannot hold it back.
      socket.send(ack)
      handlers.onText(message)
    } else if (frame.type === PacketType.DISCONNECT) {
      handlers.onProblem(`DISCONNECT ${new Reader(frame.body).u8()}`)
    }
  }

  socket.addEventListener('message', (event: MessageEvent<ArrayBuffer>) => {
    splitter.push(new Uint8Array(event.data))
    for (let frame = splitter.next(); frame; frame = splitter.next()) {
      const taken = frame
      // The catch belongs to each frame: a failure is reported and, as long as onProblem itself
      // does not throw, the queue stays resolved for the next one.
      queue = queue
        .then(() => onFrame(taken))
        .catch((error: unknown) => handlers.onProblem(error instanceof Error ? error.message : String(error)))
    }
  })
  const closed = new Promise<void>((resolve) => socket.addEventListener('close', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve(), { once: true })
    socket.addEventListener('error', () => reject(new Error(`no IM connection to ${url}`)), { once: true })
  })
  const connect = new Writer()
    .u8(VERSION)
    .u8(DEVICE_FLAG)
    .string(deviceId())
    .string(uid)
    .string(token)
    .u64(BigInt(Date.now()))
    .string(keys.publicBase64)
  socket.send(encodeFrame(PacketType.CONNECT, 0, connect.done()))
  // A close before the CONNACK answers with code 0, which the check below turns into a rejection
  // instead of an endless wait.
  const answer = await Promise.race([connack, closed.then(() => ({ code: 0, session: undefined }))])
  if (answer.code !== 1 || !answer.session) {
    socket.close()
    throw new Error(`IM refused the connection: ${answer.code}`)
  }
  const { cipher, version } = answer.session
  const heartbeat = setInterval(() => socket.send(encodeFrame(PacketType.PING, 0)), HEARTBEAT_MS)
  void closed.then(() => clearInterval(heartbeat))

  return {
    async send(channelId, text) {
      // Taken before the first await, so overlapping sends get different numbers.
      const seq = ++clientSeq
      const clientMsgNo = crypto.randomUUID().replaceAll('-', '')
      const payload = await cipher.encrypt(JSON.stringify({ content: text, type: 1 }))
      const key = await msgKey(cipher, `${seq}${clientMsgNo}${channelId}${PERSON_CHANNEL}${payload}`)
      const body = new Writer().u8(0).u32(seq).string(clientMsgNo).string(channelId).u8(PERSON_CHANNEL)
      if (version >= 3) body.u32(0)
      // The payload has no length prefix and so must come last.
      body.string(key).raw(new TextEncoder().encode(payload))
      return new Promise<number>((resolve) => {
        // Registered before the frame leaves, so the SENDACK finds its resolver.
        acks.set(seq, resolve)
        socket.send(encodeFrame(PacketType.SEND, 0, body.done()))
      })
    },
    close() {
      socket.close()
    },
  }
}
