// The pure rules of the message list: reading a reply into rows, matching echoes, the full and the
// incremental merge, and the order by id.

import type { ChatMessage } from '../../../api/types/chat'
import { applyImageHeights } from '../../../utils/messages/image-heights'
import { isCallSignalText } from '../../../utils/messages/message-body'
import { toPanelMessage, type PanelMessage } from '../panel-message'

/** The `limit` of every request, and the most rows any one step puts into the list. */
export const MESSAGE_PAGE_SIZE = 50

const ECHO_PREFIX = 'tmp-'

export function idText(id: number | string): string {
  return String(id)
}

export function isEchoId(id: number | string): boolean {
  return typeof id === 'string' && id.startsWith(ECHO_PREFIX)
}

/** The id as a number; NaN for an echo or any other text. */
export function numericId(id: number | string): number {
  if (typeof id === 'number') return id
  return /^\d+$/.test(id.trim()) ? Number(id) : NaN
}

export function newest<T>(rows: readonly T[], count = MESSAGE_PAGE_SIZE): T[] {
  return rows.length > count ? rows.slice(rows.length - count) : [...rows]
}

export interface ReplyRows {
  rows: PanelMessage[]
  /** The stored call signals, in the server's order; never rows of the list. */
  callSignals: ChatMessage[]
}

/**
 * A row without an id, or with one an earlier row of the reply already has, is left out: the list keys
 * its rows by id, and such a row could be neither drawn apart nor recalled, deleted or reacted to.
 */
export function readReplyRows(messages: readonly ChatMessage[], ownId: number): ReplyRows {
  const rows: PanelMessage[] = []
  const callSignals: ChatMessage[] = []
  const seen = new Set<string>()
  for (const message of messages) {
    if (isCallSignalText(message)) {
      callSignals.push(message)
      continue
    }
    const id = idText(message.id)
    if (message.id === 0 || seen.has(id)) continue
    seen.add(id)
    rows.push(toPanelMessage(message, ownId))
  }
  return { rows, callSignals }
}

/** By numeric id; rows whose id is no number go last, equal keys keep their order. */
export function sortByNumericId(rows: readonly PanelMessage[]): PanelMessage[] {
  return [...rows].sort((a, b) => {
    const x = numericId(a.id)
    const y = numericId(b.id)
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1
    if (Number.isNaN(y)) return -1
    return x - y
  })
}

/**
 * The greatest numeric id among rows that came from a load. An own row that took its server id from a
 * send reply (it keeps its echo key) may be newer than peer messages the list has not seen yet.
 */
function greatestLoadedId(rows: readonly PanelMessage[]): number {
  let greatest = 0
  for (const row of rows) {
    if (row.k !== undefined) continue
    const id = numericId(row.id)
    if (id > greatest) greatest = id
  }
  return greatest
}

/** The panel's own fields of a row, which no server reply carries. */
function localFields(row: PanelMessage): Partial<PanelMessage> {
  const { k, imgH, localSrc, videoLocal, videoHeight, pending } = row
  const fields: Partial<PanelMessage> = { k, imgH, localSrc, videoLocal, videoHeight, pending }
  for (const key of Object.keys(fields) as (keyof PanelMessage)[]) {
    if (fields[key] === undefined) delete fields[key]
  }
  return fields
}

/** The server's current row with the panel's own fields of the row it replaces. */
export function withLocalFields(server: PanelMessage, local: PanelMessage): PanelMessage {
  return { ...server, ...localFields(local) }
}

const SERVER_FIELDS = [
  'from_uid',
  'msg_type',
  'sent_kind',
  'content',
  'created_at',
  'is_read',
  'voice_duration',
  'quote_from',
  'quote_content',
  'quote_type',
  'recall_type',
  'recall_content',
  'recall_at',
] as const satisfies readonly (keyof ChatMessage)[]

function sameServerFields(a: ChatMessage, b: ChatMessage): boolean {
  if (SERVER_FIELDS.some((field) => a[field] !== b[field])) return false
  if (a.reactions.length !== b.reactions.length) return false
  return a.reactions.every(
    (reaction, i) => reaction.emoji === b.reactions[i].emoji && reaction.count === b.reactions[i].count,
  )
}

export interface EchoMatch {
  echo: PanelMessage
  stored: PanelMessage
}

/**
 * Each echo, in list order, with the first of the user's own reply rows of exactly its content whose id
 * is neither in the list nor taken by an earlier echo.
 */
export function matchEchoes(list: readonly PanelMessage[], reply: readonly PanelMessage[]): EchoMatch[] {
  const listIds = new Set(list.map((row) => idText(row.id)))
  const taken = new Set<PanelMessage>()
  const matches: EchoMatch[] = []
  for (const echo of list) {
    if (!isEchoId(echo.id)) continue
    const stored = reply.find(
      (row) => row.from_me && row.content === echo.content && !taken.has(row) && !listIds.has(idText(row.id)),
    )
    if (!stored) continue
    taken.add(stored)
    matches.push({ echo, stored })
  }
  return matches
}

export interface FullPage {
  rows: PanelMessage[]
  hasOlder: boolean
}

/** The newest page in place of the whole list; a stored copy of an echo keeps the echo's key. */
export function fullPage(
  list: readonly PanelMessage[],
  reply: readonly PanelMessage[],
  hasMore: boolean,
): FullPage {
  const keys = new Map(
    matchEchoes(list, reply).map(({ echo, stored }) => [stored, echo.k ?? idText(echo.id)]),
  )
  const rows = reply.map((row) => {
    const k = keys.get(row)
    return k === undefined ? row : { ...row, k }
  })
  return { rows: applyImageHeights(newest(rows)), hasOlder: hasMore || rows.length > MESSAGE_PAGE_SIZE }
}

export interface IncrementalMerge {
  rows: PanelMessage[]
  /** The rows new to the list, each pending. */
  added: PanelMessage[]
  /** Whether the list differs from the one given. */
  changed: boolean
}

/**
 * The list with the reply's rows: echoes become their stored copies, rows already shown take the
 * server's fields and keep their own, and rows newer than every loaded row are added, the newest 50 at
 * most.
 */
export function mergeIncremental(
  list: readonly PanelMessage[],
  reply: readonly PanelMessage[],
): IncrementalMerge {
  const stored = new Map(matchEchoes(list, reply).map(({ echo, stored }) => [echo, stored]))
  const byId = new Map(reply.map((row) => [idText(row.id), row]))
  let changed = false
  const rows = list.map((row) => {
    const server = stored.get(row) ?? byId.get(idText(row.id))
    if (!server || (!stored.has(row) && sameServerFields(row, server))) return row
    changed = true
    const merged = withLocalFields(server, row)
    return merged.body.kind === 'image' && merged.imgH === undefined ? applyImageHeights([merged])[0] : merged
  })
  const ids = new Set(rows.map((row) => idText(row.id)))
  const last = greatestLoadedId(list)
  const fresh = reply.filter((row) => !ids.has(idText(row.id)) && numericId(row.id) > last)
  const added = applyImageHeights(newest(fresh).map((row) => ({ ...row, pending: true })))
  if (added.length === 0) return { rows, added, changed }
  return { rows: sortByNumericId([...rows, ...added]), added, changed: true }
}

/** The rows without their `pending` flags; the same list when none was set. */
export function withoutPending(rows: readonly PanelMessage[]): PanelMessage[] | null {
  if (!rows.some((row) => row.pending)) return null
  return rows.map((row) => (row.pending ? { ...row, pending: false } : row))
}

/** Older rows put on top, leaving out any the list already holds. */
export function prependOlder(list: readonly PanelMessage[], older: readonly PanelMessage[]): PanelMessage[] {
  const ids = new Set(list.map((row) => idText(row.id)))
  return [...older.filter((row) => !ids.has(idText(row.id))), ...list]
}
