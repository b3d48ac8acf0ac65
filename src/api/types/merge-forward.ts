// One message inside a merged forward, as the sender wrote it into the JSON list.
import { asContent, asKind, asNumber, asRecord, asText } from '../read'

export interface MergeForwardItem {
  /** The sender's name as the forwarding user saw it. */
  name: string
  /** The row time of the original message. */
  time: string
  /** The kind code; 1 when missing or 0. */
  type: number
  content: string
  voice_duration: number
  voice_url: string
}

export function readMergeForwardItem(value: unknown): MergeForwardItem {
  const raw = asRecord(value)
  return {
    name: asText(raw.name),
    time: asText(raw.time),
    type: asKind(raw.type) || 1,
    content: asContent(raw.content),
    voice_duration: asNumber(raw.voice_duration),
    voice_url: asText(raw.voice_url),
  }
}
