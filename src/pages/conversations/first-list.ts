// The tab's first list, asked for as soon as the start knows the tab opens first, so that the request
// runs while the page's code loads and mounts instead of after it.

import { getConversations } from '../../api/endpoints'
import type { Conversation } from '../../api/types'

let early: Promise<Conversation[]> | null = null

export function requestFirstList(): void {
  if (early) return
  early = getConversations()
  // Its failure is the tab's to log, when it takes the answer.
  early.catch(() => {})
}

/** The answer asked for early, once; after that (or without one) a new request. */
export function takeFirstList(): Promise<Conversation[]> {
  const taken = early ?? getConversations()
  early = null
  return taken
}
