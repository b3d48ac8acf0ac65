// What the quote bar says of the quoted message, by its kind.
import { MessageKind } from '../../../api/types/message-kinds'
import { fileNameFromUrl } from '../../../utils/messages/media'
import { messageSummary } from '../../../utils/messages/summary'
import type { PanelMessage } from '../panel-message'

export type QuoteRow = Pick<PanelMessage, 'quote_content' | 'quote_type' | 'from_me'>

/** The quoted picture's URL for a quoted image, else null; the bar then shows `quoteText`. */
export function quotePicture(row: QuoteRow): string | null {
  return Number(row.quote_type) === MessageKind.Image ? row.quote_content : null
}

/** Contents of the JSON kinds read as their summary, never as the raw JSON. */
const SUMMARISED: ReadonlySet<number> = new Set([
  MessageKind.CosyncInvite,
  MessageKind.Video,
  MessageKind.NameCard,
  MessageKind.Dice,
])

export function quoteText(row: QuoteRow): string {
  const kind = Number(row.quote_type)
  const content = row.quote_content
  if (kind === MessageKind.Voice) return '🔊 语音'
  if (kind === MessageKind.File) return `📄 ${fileNameFromUrl(content)}`
  if (kind === MessageKind.Location) return '📍 位置'
  if (SUMMARISED.has(kind)) return messageSummary({ msg_type: kind, content, from_me: row.from_me })
  return content
}
