// A message as the chat panel holds it: the server's record, its body, and the panel's own fields.
import type { ChatMessage } from '../../api/types/chat'
import { readMessageBody, type MessageBody } from '../../utils/messages/message-body'

export interface PanelMessage extends ChatMessage {
  from_me: boolean
  /** What a voice row plays; the content for every other kind. */
  voice_url: string
  /** A local echo's temporary id, kept once the server's message replaces it so the row is not redrawn. */
  k?: string
  /** Laid out but not yet shown. */
  pending?: boolean
  /** Box height in px of an image row. */
  imgH?: number
  /** An image echo's local file, shown until the upload has finished. */
  localSrc?: string
  /** A video echo's local file, played until the upload has finished. */
  videoLocal?: string
  /** Box height in px of a video echo. */
  videoHeight?: number
  body: MessageBody
}

/**
 * The row of a message for the signed-in user `ownId`. Also takes a row it made before, after a field
 * changed: the panel's own fields stay and the body is read afresh.
 */
export function toPanelMessage(message: ChatMessage, ownId: number): PanelMessage {
  const body = readMessageBody(message)
  const voice = body.kind === 'voice' ? body : { url: message.content, duration: 0 }
  return {
    ...message,
    from_me: message.from_uid === ownId,
    voice_url: voice.url,
    voice_duration: voice.duration,
    body,
  }
}
