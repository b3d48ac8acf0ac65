import type { Db } from '../db/database.js'
import type { UserRow } from '../domain/users.js'
import { requireUserByHandle } from '../domain/users.js'
import type { Fields } from '../http/fields.js'
import { requiredText } from '../http/fields.js'

/** The user whose handle the request names in `name`; a missing field or an unknown handle fails the request. */
export function namedUser(db: Db, fields: Fields, name = 'tavrel_no'): UserRow {
  return requireUserByHandle(db, requiredText(fields, name, 64))
}
