// The handled lists that every reader of stored call signals shares, so an invite never rings twice: the
// message ids already looked at, and the rooms that rang here, were answered busy or were ended here.
// Both are stored as JSON texts of lists; storage errors are ignored.

import { getStoredJson, setStorage } from '../../platform/storage'
import { HANDLED_CALL_ROOMS_KEY, HANDLED_CALL_SIGNALS_KEY } from '../../storage-keys'

const MAX_SIGNAL_IDS = 200
const MAX_ROOMS = 100

function storedList(key: string): unknown[] {
  const value = getStoredJson(key)
  return Array.isArray(value) ? value : []
}

function saveList(key: string, list: unknown[], max: number): void {
  try {
    setStorage(key, JSON.stringify(list.slice(-max)))
  } catch {
    /* the list stays as it was */
  }
}

function idText(id: unknown): string {
  if (typeof id === 'string') return id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return ''
}

/** A room as a number; 0 for none or anything that is not a number. */
function roomNumber(room: unknown): number {
  if (typeof room !== 'number' && typeof room !== 'string') return 0
  if (typeof room === 'string' && room.trim() === '') return 0
  const number = Number(room)
  return Number.isFinite(number) ? number : 0
}

export function loadHandledCallSignals(): Set<string> {
  return new Set(
    storedList(HANDLED_CALL_SIGNALS_KEY)
      .map(idText)
      .filter((id) => id !== ''),
  )
}

export function markCallSignalHandled(id: unknown): void {
  const text = idText(id)
  if (!text) return
  const list = storedList(HANDLED_CALL_SIGNALS_KEY).map(idText)
  if (list.includes(text)) return
  list.push(text)
  saveList(HANDLED_CALL_SIGNALS_KEY, list, MAX_SIGNAL_IDS)
}

function handledRooms(): number[] {
  return storedList(HANDLED_CALL_ROOMS_KEY).map(roomNumber)
}

export function markCallRoomHandled(room: unknown): void {
  const number = roomNumber(room)
  if (!number) return
  const list = handledRooms()
  if (list.includes(number)) return
  list.push(number)
  saveList(HANDLED_CALL_ROOMS_KEY, list, MAX_ROOMS)
}

export function isCallRoomHandled(room: unknown): boolean {
  const number = roomNumber(room)
  return number !== 0 && handledRooms().includes(number)
}
