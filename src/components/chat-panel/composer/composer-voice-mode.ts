// Which chats open in voice input (`chat_voice_mode_map`), by the peer's handle.
import { asJsonRecord } from '../../../api/read'
import { getStorage, setStorage } from '../../../platform/storage'
import { CHAT_VOICE_MODE_KEY } from '../../../storage-keys'

/** True when the chat with `handle` opens in voice input; an unreadable map counts as empty. */
export function readVoiceMode(handle: string): boolean {
  return handle !== '' && asJsonRecord(getStorage(CHAT_VOICE_MODE_KEY))[handle] === true
}

/** Sets the peer's entry, or deletes it when voice input is turned off; a failed write is ignored. */
export function storeVoiceMode(handle: string, voice: boolean): void {
  if (handle === '') return
  const map = asJsonRecord(getStorage(CHAT_VOICE_MODE_KEY))
  if (voice) map[handle] = true
  else delete map[handle]
  setStorage(CHAT_VOICE_MODE_KEY, JSON.stringify(map))
}
