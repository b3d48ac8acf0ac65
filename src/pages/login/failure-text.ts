// The text of a failed sign-in or registration: the server's `msg`, else the error's `message`.

import { asRecord, asText } from '../../api/read'

export function failureText(error: unknown, fallback: string): string {
  const record = asRecord(error)
  const message = error instanceof Error ? error.message : asText(record.message)
  return asText(record.msg) || message || fallback
}
