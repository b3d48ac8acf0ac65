// The signed-in user as stored under `me`: an object, or a JSON text of one.

import { isRecord, type PlainRecord } from '../api/read'
import { getStorage } from '../platform/storage'

export function storedMe(): PlainRecord {
  let value: unknown
  try {
    value = getStorage('me')
  } catch {
    return {}
  }
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return {}
    }
  }
  return isRecord(value) ? value : {}
}
