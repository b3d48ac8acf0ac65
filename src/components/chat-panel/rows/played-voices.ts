// The voice messages already played (`played_voice_ids`): their unread dots stay gone after a restart.
import { asJsonRecord } from '../../../api/read'
import { getStorage, setStorage } from '../../../platform/storage'
import { PLAYED_VOICE_IDS_KEY } from '../../../storage-keys'

/** The newest entries kept: the marks share storage with the session and must never fill it. */
const MAX_PLAYED_VOICES = 2000

/** The stored marks, oldest first; an unreadable value gives none. */
export function readPlayedVoices(): Set<string> {
  const stored = asJsonRecord(getStorage(PLAYED_VOICE_IDS_KEY))
  const ids = Object.keys(stored).filter((id) => id !== '' && stored[id] === true)
  return new Set(ids.slice(-MAX_PLAYED_VOICES))
}

/** Adds a mark as the newest and writes them all; a storage failure is ignored. */
export function withPlayedVoice(played: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(played)
  next.delete(id)
  next.add(id)
  for (const oldest of next) {
    if (next.size <= MAX_PLAYED_VOICES) break
    next.delete(oldest)
  }
  const marks: Record<string, true> = {}
  for (const each of next) marks[each] = true
  setStorage(PLAYED_VOICE_IDS_KEY, JSON.stringify(marks))
  return next
}
