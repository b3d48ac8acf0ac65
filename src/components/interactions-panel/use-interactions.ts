// The interactions on the user's moments, shared by the page and the panel: one load, then the read
// mark, and a tap that opens the moment concerned.
import { reactive } from 'vue'
import { getInteractions, markInteractionsRead } from '../../api/endpoints'
import type { Interaction } from '../../api/types'
import { openMomentDetail } from '../../routes'

export interface InteractionsState {
  list: Interaction[]
  loaded: boolean
}

export interface Interactions {
  state: InteractionsState
  load: () => Promise<void>
  open: (row: Interaction) => void
}

/** The row's name: alias, else nickname, else handle. */
export function interactionName(row: Interaction): string {
  return row.alias || row.nickname || row.tavrel_no
}

export function interactionKey(row: Interaction): string {
  return `${row.type}-${row.id}`
}

export function useInteractions(): Interactions {
  const state = reactive<InteractionsState>({ list: [], loaded: false })

  async function load(): Promise<void> {
    let loaded = false
    try {
      state.list = await getInteractions()
      loaded = true
    } catch {
      // The client showed its toast; the list stays empty.
    }
    state.loaded = true
    // Only what was shown counts as seen.
    if (loaded) markInteractionsRead().catch(() => {})
  }

  function open(row: Interaction): void {
    if (row.moment_id) void openMomentDetail(row.moment_id)
  }

  return { state, load, open }
}
