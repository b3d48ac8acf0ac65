// The performance budgets, each against its figure and, where it has one, the ratio to its baseline.

export const ENTRY_JS_BYTES = 100_000
export const COLD_START_MS = 1000
export const COLD_START_RATIO = 1.3
export const LIST_FIRST_PAINT_MS = 300
export const LONG_TASK_MS = 100
export const ECHO_MS = 50
export const SEND_TO_PEER_MS = 500
export const SEND_TO_PROTOCOL_RATIO = 1.5
export const SEND_TO_ARRIVAL_RATIO = 2
/** From the tap: the 300 ms page-in transition the app's pages open with, and 250 ms. */
export const CHAT_OPEN_MS = 550
export const CHAT_OPEN_RATIO = 2.5
export const FIRST_OPEN_RATIO = 3
export const CHAT_OPEN_TASK_MS = 50
export const SOAK_HEAP_BYTES = 5_000_000
export const OPEN_CLOSE_HEAP_BYTES = 2_000_000
/** After the 800 ms hold. */
export const MENU_MS = 50
/** A call's answer to the peer heard or seen, against the bare pages. */
export const CALL_ANSWER_RATIO = 1.5
/** Over the calls' soak, placed and ended. */
export const CALLS_HEAP_BYTES = 2_000_000
/** The 2 MB photo, chosen file to the peer's picture shown, against the bare pages. */
export const PHOTO_RATIO = 1.5
