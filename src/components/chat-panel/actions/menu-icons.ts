// The message menu's icons, as path data in a 24 × 24 box, by action.
import type { MessageAction } from './use-message-actions'

/**
 * The Record type makes a missing or unknown action a type error, so a new action needs its path
 * here. Open lines such as "M4 6h2" enclose no area and show only when stroked.
 */
export const messageMenuIcons: Record<MessageAction, string> = {
  react: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 14.5c1.8 2 5.2 2 7 0M9 9.5h.01M15 9.5h.01',
  copy: 'M8 8h11v12H8zM5 16V4h11',
  forward: 'M14 5l6 6-6 6M20 11H9a5 5 0 0 0-5 5v3',
  select: 'M4 6h2M4 12h2M4 18h2M9 6h11M9 12h11M9 18h11',
  quote: 'M5 7h5v5c0 3-2 5-5 6M14 7h5v5c0 3-2 5-5 6',
  collect: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  recall: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
}
