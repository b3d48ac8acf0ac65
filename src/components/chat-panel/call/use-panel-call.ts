// The call's side of the panel: what the list hands to the call logic (stored and live call signals,
// the other devices' messages, the hand-over checks before each poll), and the rows' call button. Until
// the in-panel call is built they do nothing.
import type { ListCallHooks } from '../list/use-message-list'
import type { MessageRowHooks } from '../rows/use-message-rows'

export interface PanelCall {
  /** The list's call hooks. */
  list: ListCallHooks
  /** Before each poll's load. */
  beforePoll: () => void
  startCall: MessageRowHooks['startCall']
}

const nothing = (): void => {}

/** One peer's call side; it lives in that peer's session. */
export function usePanelCall(): PanelCall {
  return { list: {}, beforePoll: nothing, startCall: nothing }
}
