// A session source for tests of the API layer, bound in place of the session store.
//
//   const session = bindFakeSession('tok-1')
//   ... a request ...
//   expect(session.clears).toBe(1)
//   expect(session.token()).toBe('')

import { bindSessionSource, type SessionSource } from '../api/session-source'

export interface FakeSession extends SessionSource {
  /** Sets the token later requests read. */
  signIn(token: string): void
  /** How many times the API layer cleared the session. */
  readonly clears: number
}

export function bindFakeSession(token = ''): FakeSession {
  let current = token
  let clears = 0
  const session: FakeSession = {
    token: () => current,
    clear() {
      current = ''
      clears += 1
    },
    signIn(next) {
      current = next
    },
    get clears() {
      return clears
    },
  }
  bindSessionSource(session)
  return session
}
