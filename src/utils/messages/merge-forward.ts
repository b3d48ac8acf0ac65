// Several messages forwarded as one text: a head the row shows, a marker, then the JSON list of items.
import { parseJson } from '../../api/read'
import { readMergeForwardItem, type MergeForwardItem } from '../../api/types/merge-forward'

const TITLE = '【聊天记录】'
const MARKER = '---完整内容---'
const MARKER_LINE = `\n${MARKER}\n`

export function isMergeForward(content: string): boolean {
  return content.startsWith(TITLE) && content.includes(MARKER)
}

interface MergeForwardParts {
  head: string
  tail: string
  list: unknown[] | null
}

function listOf(tail: string): unknown[] | null {
  if (!tail.startsWith('[') || !tail.endsWith(']')) return null
  const parsed = parseJson(tail)
  return Array.isArray(parsed) ? parsed : null
}

// An item's content is escaped inside the JSON, so a marker on a line of its own that a JSON list
// follows is the outer one; the last such marker wins because an older sender could put a whole
// forwarded text, marker and list included, into the head.
function split(content: string): MergeForwardParts {
  for (let at = content.lastIndexOf(MARKER_LINE); at >= 0; at = content.lastIndexOf(MARKER_LINE, at - 1)) {
    const tail = content.slice(at + MARKER_LINE.length).trim()
    const list = listOf(tail)
    if (list) return { head: content.slice(0, at).trim(), tail, list }
    if (at === 0) break
  }
  const at = content.indexOf(MARKER)
  if (at < 0) return { head: content.trim(), tail: '', list: null }
  const tail = content.slice(at + MARKER.length).trim()
  return { head: content.slice(0, at).trim(), tail, list: listOf(tail) }
}

export function mergeForwardHead(content: string): string {
  return split(content).head
}

export function mergeForwardTail(content: string): string {
  return split(content).tail
}

/** Empty when the tail is no JSON list; the viewer then shows the raw tail. */
export function mergeForwardItems(content: string): MergeForwardItem[] {
  return (split(content).list ?? []).map(readMergeForwardItem)
}

/** Head, items and raw tail in one pass. */
export function readMergeForward(content: string): { head: string; items: MergeForwardItem[]; tail: string } {
  const { head, tail, list } = split(content)
  return { head, items: (list ?? []).map(readMergeForwardItem), tail }
}
