// The call's side of one peer's session: what the list hands to the call logic (stored and live call
// signals, the other devices' messages, the hand-over checks before each poll), and the rows' call button.
// The operations themselves belong to the panel, not to a peer's session: a call outlives a peer change.
import { applyCallHandovers } from '../../../stores/call'
import type { ListCallHooks } from '../list/use-message-list'
import type { MessageRowHooks } from '../rows/use-message-rows'
import type { CallOperations } from './call-operations'

export interface PanelCall {
  /** The list's call hooks. */
  list: ListCallHooks
  /** Before each poll's load: the finished or minimised video call. */
  beforePoll: () => void
  startCall: MessageRowHooks['startCall']
}

/** One peer's call side; it lives in that peer's session. */
export function usePanelCall(call: CallOperations): PanelCall {
  return {
    list: {
      onCallSignals: (rows) => call.onStoredSignals(rows),
      onOwnDeviceMessage: (message) => call.onOwnDeviceMessage(message),
      onOtherMessage: (message) => call.onOtherMessage(message),
    },
    beforePoll: applyCallHandovers,
    startCall: (kind) => call.startCall(kind),
  }
}
