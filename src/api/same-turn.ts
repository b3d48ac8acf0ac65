// One incoming message starts several refreshes that ask for the same list in one go (the invite
// check and the conversations tab, say). Identical GETs asked for in the same run of code, before it
// yields, go out once: nothing can have happened between them, so one answer serves them all. A GET
// asked for once the run has yielded sends its own, since the event behind it may be newer than the
// answer on its way.

import type { HttpResponse } from '../platform/http'

interface Sent {
  answer: Promise<HttpResponse>
  shared: boolean
}

const inThisTurn = new Map<string, Sent>()

/** A shared answer's body, copied for each caller, so that one reader's changes never reach another. */
function ownCopy(response: HttpResponse): HttpResponse {
  return { statusCode: response.statusCode, data: structuredClone(response.data) }
}

/** `send()` for the first caller with `key` in this run of code; the others share its answer. */
export function sharedInTurn(key: string, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const running = inThisTurn.get(key)
  if (running) {
    running.shared = true
    return running.answer.then(ownCopy)
  }
  const sent: Sent = { answer: send(), shared: false }
  inThisTurn.set(key, sent)
  // Cleared before any answer can come in, so that who shares is settled when it does.
  queueMicrotask(() => inThisTurn.delete(key))
  return sent.answer.then((response) => (sent.shared ? ownCopy(response) : response))
}
