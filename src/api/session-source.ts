// Where the API layer gets the session from. The session store owns the token and the user record and binds
// itself here at start; the API layer never reads them from storage and never imports a store.

export interface SessionSource {
  /** The bearer token; '' while signed out. */
  token(): string
  /** Drops the token and the user record. */
  clear(): void
}

let bound: SessionSource | null = null

export function bindSessionSource(source: SessionSource): void {
  bound = source
}

/** '' while nothing is bound. */
export function sessionToken(): string {
  return bound ? bound.token() : ''
}

/** Does nothing while nothing is bound. */
export function clearSession(): void {
  bound?.clear()
}
