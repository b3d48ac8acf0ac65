// The text of a failed sign-in or registration: the server's `msg`, else the error's `message`.

import { ApiError } from '../../api'
import { asRecord, asText } from '../../api/read'

export function failureText(error: unknown, fallback: string): string {
  // An ApiError's own message is for logs; the screen shows only what the server said.
  if (error instanceof ApiError) return error.msg || fallback
  const message = error instanceof Error ? error.message : asText(asRecord(error).message)
  return message || fallback
}
