// Evaluated early in the module start: when the start will open the conversations tab, its page code
// (and the entry page's) begins to download now, beside the rest of the module start, not after it.

import { entryPage } from '../pages/launch/entry-page'
import { guarded } from './guarded'

guarded('first page', () =>
  Promise.all([
    import('../pages/launch/launch.vue'),
    entryPage() === 'conversations' ? import('../pages/conversations/conversations.vue') : null,
  ]),
)
