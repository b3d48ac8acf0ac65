// A row's body narrowed to the kind its component draws.
import type { MessageBody, MessageBodyKind } from '../../../utils/messages/message-body'
import type { PanelMessage } from '../panel-message'

export type BodyOf<K extends MessageBodyKind> = Extract<MessageBody, { kind: K }>

export function bodyOf<K extends MessageBodyKind>(row: PanelMessage, kind: K): BodyOf<K> | null {
  return row.body.kind === kind ? (row.body as BodyOf<K>) : null
}
