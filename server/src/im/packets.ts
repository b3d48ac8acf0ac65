// The packets the endpoint reads from clients and writes to them.
import { ByteReader, ByteWriter } from './bytes.js'
import { encodeFrame, PacketType } from './frames.js'

/**
 * One numbering serves CONNACK, SENDACK and DISCONNECT. The numbers go out as a single byte, so
 * changing one changes what clients see.
 */
export const ReasonCode = {
  success: 1,
  authFail: 2,
  inBlacklist: 4,
  msgKeyError: 8,
  payloadDecodeError: 9,
  notAllowSend: 11,
  connectKick: 12,
  clientKeyIsEmpty: 21,
} as const

export const PERSON_CHANNEL = 1
/** The highest protocol version this endpoint speaks: expire fields (3) and a node id (4). */
export const SERVER_VERSION = 4

/**
 * When this bit is set in a SEND's setting byte, a topic string sits between the msgKey and the
 * payload.
 */
const TOPIC_BIT = 0x08

export interface ConnectPacket {
  version: number
  deviceFlag: number
  deviceId: string
  uid: string
  token: string
  clientTimestamp: bigint
  clientKey: string
}

/**
 * Object properties are evaluated in the order written, so the order below is the wire layout;
 * moving one line misreads every field after it.
 */
export function decodeConnect(body: Buffer): ConnectPacket {
  const reader = new ByteReader(body)
  return {
    version: reader.u8(),
    deviceFlag: reader.u8(),
    deviceId: reader.string(),
    uid: reader.string(),
    token: reader.string(),
    clientTimestamp: reader.i64(),
    clientKey: reader.string(),
  }
}

export interface SendPacket {
  setting: number
  clientSeq: number
  clientMsgNo: string
  channelId: string
  channelType: number
  expire: number
  msgKey: string
  topic: string
  /** The base64 ciphertext, as the ASCII text it travels as. */
  payload: string
}

/**
 * `version` is the one agreed at CONNECT, the lower of the client's and SERVER_VERSION, because
 * the layout depends on it. The payload has no length prefix: it is whatever remains once the
 * other fields are read.
 */
export function decodeSend(body: Buffer, version: number): SendPacket {
  const reader = new ByteReader(body)
  const setting = reader.u8()
  const clientSeq = reader.u32()
  const clientMsgNo = reader.string()
  const channelId = reader.string()
  const channelType = reader.u8()
  // Clients below version 3 send no expire; reading it anyway would swallow the start of the
  // msgKey.
  const expire = version >= 3 ? reader.u32() : 0
  const msgKey = reader.string()
  const topic = setting & TOPIC_BIT ? reader.string() : ''
  return {
    setting,
    clientSeq,
    clientMsgNo,
    channelId,
    channelType,
    expire,
    msgKey,
    topic,
    payload: reader.rest().toString('latin1'),
  }
}

/** The text the client's SEND msgKey is computed over. */
export function sendVerifyString(packet: SendPacket): string {
  // The fields are joined without separators, in the order the client uses: clientSeq 1,
  // clientMsgNo "raw1", channelId "42" and channelType 1 give "1raw1421" followed by the payload.
  // The payload is the ciphertext, so the key can be checked before anything is decrypted.
  return `${packet.clientSeq}${packet.clientMsgNo}${packet.channelId}${packet.channelType}${packet.payload}`
}

export interface ConnackPacket {
  version: number
  timeDiff: bigint
  reasonCode: number
  serverKey: string
  salt: string
  nodeId: bigint
}

export function encodeConnack(packet: ConnackPacket): Buffer {
  const writer = new ByteWriter().u8(packet.version).i64(packet.timeDiff).u8(packet.reasonCode)
  writer.string(packet.serverKey).string(packet.salt)
  // A client that connected with version 3 gets no node id, as it would not expect the extra eight
  // bytes.
  if (packet.version >= 4) writer.u64(packet.nodeId)
  // Flag bit 0: the body starts with the server's protocol version.
  return encodeFrame(PacketType.CONNACK, 0x01, writer.toBuffer())
}

export interface SendackPacket {
  messageId: bigint
  clientSeq: number
  messageSeq: number
  reasonCode: number
}

/**
 * clientSeq echoes the SEND's own number, which is how the client matches the answer; on a refusal
 * the endpoint leaves messageId and messageSeq at 0.
 */
export function encodeSendack(packet: SendackPacket): Buffer {
  const body = new ByteWriter()
    .u64(packet.messageId)
    .u32(packet.clientSeq)
    .u32(packet.messageSeq)
    .u8(packet.reasonCode)
    .toBuffer()
  return encodeFrame(PacketType.SENDACK, 0, body)
}

export interface RecvPacket {
  flags: number
  msgKey: string
  fromUid: string
  channelId: string
  channelType: number
  expire: number
  clientMsgNo: string
  messageId: bigint
  messageSeq: number
  timestamp: number
  payload: string
}

/** The text the client checks a RECV's msgKey against. */
export function recvVerifyString(packet: Omit<RecvPacket, 'msgKey' | 'flags' | 'expire'>): string {
  // messageId is a bigint and prints as plain decimal digits. The payload is encrypted for one
  // session, so this text and its key must be built anew for each receiving connection.
  return (
    `${packet.messageId}${packet.messageSeq}${packet.clientMsgNo}${packet.timestamp}` +
    `${packet.fromUid}${packet.channelId}${packet.channelType}${packet.payload}`
  )
}

/**
 * `version` is the receiving connection's, not the sender's; the two may differ within one
 * delivery.
 */
export function encodeRecv(packet: RecvPacket, version: number): Buffer {
  const writer = new ByteWriter()
    .u8(0)
    .string(packet.msgKey)
    .string(packet.fromUid)
    .string(packet.channelId)
    .u8(packet.channelType)
  if (version >= 3) writer.u32(packet.expire)
  writer
    .string(packet.clientMsgNo)
    .u64(packet.messageId)
    .u32(packet.messageSeq)
    .u32(packet.timestamp)
    .bytes(Buffer.from(packet.payload, 'latin1'))
  // The mask keeps the low three flag bits and clears noPersist, so a SEND with flags 0x0f is
  // passed on with 0x07.
  return encodeFrame(PacketType.RECV, packet.flags & 0x07, writer.toBuffer())
}

export function encodeDisconnect(reasonCode: number, reason: string): Buffer {
  return encodeFrame(PacketType.DISCONNECT, 0, new ByteWriter().u8(reasonCode).string(reason).toBuffer())
}

/**
 * A single byte, 0x80 (type 8 in the high half). The same buffer goes to every connection, so it
 * must not be modified.
 */
export const PONG = encodeFrame(PacketType.PONG, 0)
