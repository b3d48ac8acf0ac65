// The contents that message kinds carry as JSON texts, and their readers.
// A content comes from a peer: any text reads into a record, with the defaults below.
import {
  asNonEmptyText,
  asNumber,
  asOneOrZero,
  asRecord,
  asText,
  isRecord,
  parseJson,
  type PlainRecord,
} from '../read'

/** The JSON object a text holds, or null when it holds none. */
export function parseJsonRecord(text: string): PlainRecord | null {
  const parsed = parseJson(text)
  return isRecord(parsed) ? parsed : null
}

function contentRecord(content: string): PlainRecord {
  return asRecord(parseJson(content))
}

/** Kind 4: the plain URL with `voice_duration` beside it, or a JSON {url, duration}. */
export interface VoiceContent {
  url: string
  /** Seconds. */
  duration: number
}

/** A JSON content names its own URL and duration; a plain URL takes the row's duration. */
export function readVoiceContent(content: string, rowDuration: number): VoiceContent {
  const parsed = parseJson(content)
  if (parsed === undefined) return { url: content, duration: rowDuration }
  const raw = asRecord(parsed)
  return { url: asNonEmptyText(raw.url, content), duration: asNumber(raw.duration) }
}

/** Kind 6; other fields, such as coordinates, are not read. */
export interface LocationContent {
  /** "位置" when missing or empty. */
  name: string
  address: string
}

export function readLocationContent(content: string): LocationContent {
  const raw = contentRecord(content)
  return { name: asNonEmptyText(raw.name, '位置'), address: asText(raw.address) }
}

/** Kind 7: listening ("audio") or watching ("video") together. */
export interface CosyncContent {
  /** "audio" when missing or empty. */
  kind: string
  url: string
  /** The title: the chosen file's name, or the name taken from the URL. */
  name: string
}

export function readCosyncContent(content: string): CosyncContent {
  const raw = contentRecord(content)
  return { kind: asNonEmptyText(raw.kind, 'audio'), url: asText(raw.url), name: asText(raw.name) }
}

/** Kind 8. */
export interface VideoContent {
  url: string
  /** Width and height in px; 0 when the sender had no size. */
  w: number
  h: number
  thumb: string
}

/** A JSON content with a non-empty `url`; any other content is the video's plain URL. */
export function readVideoContent(content: string): VideoContent {
  const raw = contentRecord(content)
  const url = asText(raw.url)
  if (url === '') return { url: content, w: 0, h: 0, thumb: '' }
  return { url, w: asNumber(raw.w), h: asNumber(raw.h), thumb: asText(raw.thumb) }
}

/** Kind 9: a person's card; every field a text, empty when missing. */
export interface NameCardContent {
  id: string
  tavrel_no: string
  nickname: string
  avatar: string
}

export function readNameCardContent(content: string): NameCardContent {
  const raw = contentRecord(content)
  return {
    id: asText(raw.id),
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
  }
}

/** Kind 10. */
export interface DiceContent {
  /** The face as a text; "1" when missing or empty. */
  point: string
  /** Drawn from the user's own faces. */
  custom: boolean
}

export function readDiceContent(content: string): DiceContent {
  const raw = contentRecord(content)
  return { point: asNonEmptyText(raw.point, '1'), custom: asOneOrZero(raw.custom) === 1 }
}
