// The signed-in state: the bearer token and the user record stored at login. Only this module reads or
// writes them in storage; everyone else asks here.

import { customRef, type Ref } from 'vue'
import { isRecord, type PlainRecord } from '../api/read'
import { setLogoutLatch } from '../api'
import { bindSessionSource } from '../api/session-source'
import { readUser, type User } from '../api/types/session'
import { currentRoute } from '../platform/nav'
import {
  getStorageRaw,
  getStorageText,
  onStorageChangedElsewhere,
  parseStoredJson,
  removeStorage,
  setStorage,
} from '../platform/storage'
import { relaunchLogin, type RouteName } from '../routes'
import { ME_KEY, TOKEN_KEY } from '../storage-keys'

/** The record in a stored text: an object, or (written by an older build) a JSON text of one. */
function recordIn(raw: string | null): PlainRecord | null {
  const value = parseStoredJson(raw)
  return isRecord(value) ? value : null
}

function storedRecord(): PlainRecord | null {
  return recordIn(getStorageRaw(ME_KEY))
}

// The user last read, kept with the text it came from: every row that asks reads the text only.
let lastText: string | null | undefined
let lastUser: User | null = null

function currentUser(): User | null {
  const text = getStorageRaw(ME_KEY)
  if (text !== lastText) {
    const record = recordIn(text)
    lastUser = record ? readUser(record) : null
    lastText = text
  }
  return lastUser
}

let meChanged = (): void => {}

// Storage stays the one truth: each access compares the stored text, so a sign-out made in another tab
// of the app is seen at once. Watchers rerun on the changes made here.
const meRef = customRef<User | null>((track, trigger) => {
  meChanged = trigger
  return {
    get() {
      track()
      return currentUser()
    },
    set() {
      /* changed only through the functions below */
    },
  }
})

/** The signed-in user, or null when none is stored. */
export const me: Readonly<Ref<User | null>> = meRef

/** The stored record with every field it arrived with; {} when none. */
export function rawMe(): PlainRecord {
  return storedRecord() ?? {}
}

/** The user's id as text; "" without a user or an id. */
export function meId(): string {
  const id = me.value?.id ?? 0
  return id ? String(id) : ''
}

export function sessionToken(): string {
  return getStorageText(TOKEN_KEY)
}

/** Signed in means a token is stored. */
export function hasSession(): boolean {
  return sessionToken() !== ''
}

/** Both logins: the token and the user record exactly as the server sent it. */
export function signIn(token: string, rawUser: PlainRecord): void {
  setStorage(TOKEN_KEY, token)
  setStorage(ME_KEY, rawUser)
  meChanged()
}

/** The profile pages' fresh copy of the user record, stored as it arrived. */
export function refreshMe(rawUser: PlainRecord): void {
  setStorage(ME_KEY, rawUser)
  meChanged()
}

/** The logouts: token and user go together. */
export function signOut(): void {
  removeStorage(TOKEN_KEY)
  removeStorage(ME_KEY)
  meChanged()
}

/** The desktop shell's one-time device migration: a new sign-in is due, the user record stays. */
export function forgetToken(): void {
  removeStorage(TOKEN_KEY)
}

const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set<RouteName>([
  'pages/login/login',
  'pages/register/register',
])

/**
 * A sign-out in another tab of the app (its `token` removed) signs this tab out too: requests still under
 * way here start no forced logout, `alsoStop` ends what runs on the session (the IM connection), and the
 * login page opens, without the forced-logout text. Returns the undo.
 */
export function followSignOutElsewhere(alsoStop: () => void = () => {}): () => void {
  return onStorageChangedElsewhere(({ key, newValue }) => {
    if ((key !== TOKEN_KEY && key !== null) || newValue !== null || hasSession()) return
    setLogoutLatch()
    meChanged()
    try {
      alsoStop()
    } catch (error) {
      console.error('[session] sign-out step failed', error)
    }
    if (SIGNED_OUT_PAGES.has(currentRoute()?.route ?? '')) return
    relaunchLogin().catch((error: unknown) => console.error('[session] relaunch failed', error))
  })
}

// The API layer signs its requests with this token and drops the session on a forced logout.
bindSessionSource({ token: sessionToken, clear: signOut })
