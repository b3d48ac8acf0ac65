// The tab's first list, asked for as soon as the start knows the tab opens first, so that the request
// runs while the page's code loads and mounts instead of after it; the answer to the same request sent
// by the page before the app's code ran is taken instead where there is one.

import { getConversations } from '../../api/endpoints'
import type { Conversation } from '../../api/types'

let early: Promise<Conversation[]> | null = null
// The early answer once it is in: the tab then draws its rows in its first render.
let answered: Conversation[] | null = null

export function requestFirstList(): void {
  if (early) return
  const request = getConversations({ early: true })
  early = request
  request.then(
    (rows) => {
      if (early === request) answered = rows
    },
    // Its failure is the tab's to log, when it takes the answer.
    () => {},
  )
}

/** The early answer if it is already in, taken once; null while it is on its way, or without one. */
export function takeAnsweredFirstList(): Conversation[] | null {
  const rows = answered
  if (rows) {
    answered = null
    early = null
  }
  return rows
}

/** The answer asked for early, once; after that (or without one) a new request. */
export function takeFirstList(): Promise<Conversation[]> {
  const taken = early ?? getConversations({ early: true })
  early = null
  answered = null
  return taken
}
