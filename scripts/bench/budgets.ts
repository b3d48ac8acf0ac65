// The performance budgets, each against its figure and, where it has one, the ratio to its baseline.

export const ENTRY_JS_BYTES = 100_000
export const COLD_START_MS = 1000
export const COLD_START_RATIO = 1.5
export const LIST_FIRST_PAINT_MS = 300
export const LONG_TASK_MS = 100
export const ECHO_MS = 50
export const SEND_TO_PEER_MS = 500
export const SEND_TO_PEER_RATIO = 2
export const CHAT_OPEN_MS = 150
export const CHAT_OPEN_RATIO = 3
export const SOAK_HEAP_BYTES = 5_000_000
export const OPEN_CLOSE_HEAP_BYTES = 2_000_000
