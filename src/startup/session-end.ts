// What a session's end stops besides IM. A call that still runs (placed, ringing, connected or in the
// bubble) would keep the microphone on for nobody, and the next account would find it in its bubble.
import { callStore, readMinimizedCall } from '../stores/call'
import { disconnectIm } from '../utils/wukongim'

export function endSessionServices(): void {
  if (!callStore.callActive && !readMinimizedCall()) {
    disconnectIm()
    return
  }
  // A running call has loaded this code already. Its hang-up goes out over IM before IM closes.
  import('../components/chat-panel/call/call-operations')
    .then(({ hangUpForSignOut }) => hangUpForSignOut())
    .catch((error: unknown) => console.warn('[call] hang-up at the session end failed', error))
    .finally(disconnectIm)
}
