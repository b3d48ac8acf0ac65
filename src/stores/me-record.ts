// The signed-in user as stored under `me`: an object, or a JSON text of one.

import { asJsonRecord, type PlainRecord } from '../api/read'
import { getStorage } from '../platform/storage'

export function storedMe(): PlainRecord {
  try {
    return asJsonRecord(getStorage('me'))
  } catch {
    return {}
  }
}
