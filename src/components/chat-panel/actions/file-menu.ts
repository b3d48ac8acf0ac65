// The desktop shell's file menu: where it opens, whether it offers a recall, and the reveal of the file
// in its folder through the shell.
import { downloadFileUrl } from '../../../api/endpoints/downloads'
import { asRecord } from '../../../api/read'
import { hasBridgeMember, tryBridge } from '../../../platform/desktop'
import { showToast } from '../../../platform/feedback'
import { parseServerTime } from '../../../utils/messages/time'
import { fileMenuPlace, type PointerMenuInput } from '../../context-menu/bubble-menu-position'
import type { PanelMessage } from '../panel-message'

const RECALL_WINDOW_MS = 120_000
const WIDTH = 200
const HEIGHT_WITH_RECALL = 170
const HEIGHT = 132

export interface FileMenu {
  left: number
  top: number
  height: number
  url: string
  id: PanelMessage['id']
  from_me: boolean
  created_at: string
  msg_type: number
  canRecall: boolean
}

/** An own file sent less than 120 s ago, its time read as local time. */
export function fileRecallable(row: Pick<PanelMessage, 'from_me' | 'created_at'>, now: number): boolean {
  if (!row.from_me) return false
  const sent = parseServerTime(row.created_at)
  return sent !== null && now - sent.getTime() < RECALL_WINDOW_MS
}

export function openFileMenu(
  row: PanelMessage,
  point: { x: number; y: number },
  window: Pick<PointerMenuInput, 'windowWidth' | 'windowHeight'>,
  now: number,
): FileMenu {
  const canRecall = fileRecallable(row, now)
  const height = canRecall ? HEIGHT_WITH_RECALL : HEIGHT
  const place = fileMenuPlace({ x: point.x, y: point.y, width: WIDTH, height, ...window })
  return {
    ...place,
    height,
    url: row.content,
    id: row.id,
    from_me: row.from_me,
    created_at: row.created_at,
    msg_type: row.msg_type,
    canRecall,
  }
}

/** The file's name as the folder should show it: its last segment, decoded, without a path in it. */
export function cleanFileName(url: string): string {
  const segment = (url.split('/').pop() ?? '').split('?')[0] ?? ''
  let decoded: string
  try {
    decoded = decodeURIComponent(segment)
  } catch {
    return 'file'
  }
  const name = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1)
  return name === '' || name === '.' || name === '..' ? 'file' : name
}

export async function revealFileInFolder(url: string): Promise<void> {
  if (!url) return
  if (!hasBridgeMember('showFileInFolder')) {
    showToast('仅电脑客户端支持')
    return
  }
  const outcome = await tryBridge('showFileInFolder', downloadFileUrl(url), cleanFileName(url))
  if (outcome.status !== 'answered') {
    showToast('打开文件夹失败')
    return
  }
  // An answer of nothing is a refusal too, not a failed call.
  const answer = asRecord(outcome.value)
  if (answer.ok === true) return
  showToast(`打开文件夹失败：${typeof answer.msg === 'string' && answer.msg ? answer.msg : '未知'}`)
}
