// What the detail page reads off its people and comments: names, the like summary, reply marks.
import type { MomentComment, MomentLike, MomentPerson } from '../../api/types'
import type { PersonRef } from '../../routes'

export function personName(person: MomentPerson): string {
  return person.alias || person.nickname || person.tavrel_no
}

/** The name an avatar draws its initial from. */
export function avatarName(person: MomentPerson): string {
  return person.nickname || person.tavrel_no
}

/** Own only when the stored user has a handle and it is the record's. */
export function isOwn(person: { tavrel_no: string }, myHandle: string): boolean {
  return myHandle !== '' && person.tavrel_no === myHandle
}

/** The user profile a person opens; null without a handle. */
export function personProfile(person: MomentPerson): PersonRef | null {
  if (!person.tavrel_no) return null
  return {
    id: person.user_id || '',
    tavrel_no: person.tavrel_no,
    nickname: person.nickname || person.tavrel_no,
    avatar: person.avatar,
  }
}

export interface LikeSummary {
  /** The last three likers, the last one first. */
  avatars: MomentLike[]
  text: string
}

export function likeSummary(likes: readonly MomentLike[]): LikeSummary {
  const newestFirst = [...likes].reverse()
  const names = newestFirst.slice(0, 2).map(personName).join('、')
  let text = '还没有赞，点左边的心心'
  if (likes.length > 2) text = `${names} 等${likes.length}人觉得很赞`
  else if (likes.length > 0) text = `${names} 觉得很赞`
  return { avatars: newestFirst.slice(0, 3), text }
}

/** "回复 @" and the answered comment's name; '' when the comment answers none that is loaded. */
export function replyMark(comment: MomentComment, comments: readonly MomentComment[]): string {
  if (comment.reply_to === null || comment.reply_to === '') return ''
  const target = comments.find((other) => String(other.id) === String(comment.reply_to))
  return target ? `回复 @${personName(target)}` : ''
}

/** The reply mark of every comment, in order, with one pass over the list instead of one per comment. */
export function replyMarks(comments: readonly MomentComment[]): string[] {
  const byId = new Map<string, MomentComment>()
  for (const comment of comments) {
    const key = String(comment.id)
    if (!byId.has(key)) byId.set(key, comment)
  }
  return comments.map((comment) => {
    if (comment.reply_to === null || comment.reply_to === '') return ''
    const target = byId.get(String(comment.reply_to))
    return target ? `回复 @${personName(target)}` : ''
  })
}
