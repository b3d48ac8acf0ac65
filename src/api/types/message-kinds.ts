// The kinds of a stored message, by the code the server keeps in `msg_type`.

export const MessageKind = {
  Text: 1,
  Image: 2,
  RecallTip: 3,
  Voice: 4,
  File: 5,
  Location: 6,
  CosyncInvite: 7,
  Video: 8,
  NameCard: 9,
  Dice: 10,
  CallRecord: 20,
} as const

export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind]

const codes: ReadonlySet<number> = new Set(Object.values(MessageKind))

export function isMessageKind(value: unknown): value is MessageKind {
  return typeof value === 'number' && codes.has(value)
}

/** The kind exactly as sent: a number stays, anything else (a numeric text too) is null. */
export function asSentKind(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}
