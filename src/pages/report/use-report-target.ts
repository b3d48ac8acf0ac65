// The reported target: read from the query, completed by the server's record of a user (without waiting
// for it), and the two lines of its card.
import { reactive } from 'vue'
import { getUserInfo } from '../../api/endpoints'
import type { PageQuery } from '../../platform/nav'
import { readReportQuery } from './report-query'
import { targetKind, type TargetKind } from './report-targets'

export interface ReportTarget {
  type: string
  id: number
  name: string
  /** A user's handle. */
  no: string
  avatar: string
  kind: TargetKind
}

export interface TargetCard {
  isUser: boolean
  title: string
  subtitle: string
}

export function targetCard(target: ReportTarget): TargetCard {
  // This tests the raw type, not the kind. For "spaceship" the kind is the user's, so the title
  // reads 该用户, yet the second line shows the ID and no handle.
  const isUser = target.type === 'user'
  return {
    isUser,
    title: target.name || `该${target.kind.word}`,
    subtitle: isUser ? `Vellix号：${target.no || '-'}` : `${target.kind.word} · ID ${target.id}`,
  }
}

export function useReportTarget() {
  const target = reactive<ReportTarget>({
    type: 'user',
    id: 0,
    name: '',
    no: '',
    avatar: '',
    kind: targetKind('user'),
  })
  let stopped = false

  async function lookUp(handle: string): Promise<void> {
    let user
    try {
      user = await getUserInfo(handle)
    } catch {
      return
    }
    // The page may have unloaded during the request; a late answer must then leave the target
    // alone.
    if (!user || stopped) return
    if (user.avatar) target.avatar = user.avatar
    // A name from the query wins; the nickname fills an empty one, and the handle a missing
    // nickname.
    if (!target.name) target.name = user.nickname || user.tavrel_no
    if (typeof user.id === 'number' && user.id !== 0) target.id = user.id
  }

  function load(query: PageQuery): void {
    const read = readReportQuery(query)
    // Assigning into the same reactive object keeps the reference that callers already hold.
    Object.assign(target, read, { kind: targetKind(read.type) })
    if (read.type === 'user' && read.no) void lookUp(read.no)
    // This has to follow the assignment above, which would overwrite the name with the query's
    // empty one.
    if (read.type === 'message' && !read.name) target.name = '该条消息'
  }

  return {
    target,
    load,
    stop: () => {
      stopped = true
    },
  }
}
