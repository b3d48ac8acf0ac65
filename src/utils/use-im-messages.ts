// A page's IM handler: added now, removed when the page unloads (or the component that added it goes
// first), so a page that is gone never runs it.

import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '../platform/nav'
import { onImMessage, type ImMessageHandler } from './wukongim'

/** Returns the removal too, for a page that wants to stop listening earlier. */
export function useImMessages(handler: ImMessageHandler): () => void {
  const stop = onImMessage(handler)
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
