// The detail page's input bar: the text, the comment it answers, and one send at a time.
import { reactive } from 'vue'
import { addComment } from '../../api/endpoints'
import type { MomentComment } from '../../api/types'
import { personName } from './detail-fields'

export interface CommentInputState {
  text: string
  target: MomentComment | null
  sending: boolean
}

export interface CommentInput {
  state: CommentInputState
  placeholder: () => string
  /** The tag over the input: "回复 @name ×"; '' without a target. */
  targetTag: () => string
  replyTo: (comment: MomentComment) => void
  clearTarget: () => void
  /** Sends the trimmed text; true when it went out (the input and the target are then cleared). */
  send: (momentId: number) => Promise<boolean>
}

export function useCommentInput(): CommentInput {
  const state = reactive<CommentInputState>({ text: '', target: null, sending: false })

  async function send(momentId: number): Promise<boolean> {
    // A second tap while the first is on its way would post the comment twice.
    if (state.sending) return false
    const text = state.text.trim()
    if (!text) return false
    const target = state.target
    state.sending = true
    try {
      await addComment(momentId, text, target ? target.id : null)
    } catch {
      // The client showed its toast; the text and the target stay for another try.
      return false
    } finally {
      state.sending = false
    }
    state.text = ''
    state.target = null
    return true
  }

  return {
    state,
    placeholder: () => (state.target ? `回复 ${personName(state.target)}...` : '说点什么…'),
    targetTag: () => (state.target ? `回复 @${personName(state.target)} ×` : ''),
    replyTo: (comment) => void (state.target = comment),
    clearTarget: () => void (state.target = null),
    send,
  }
}
