// Which browser origins may use the deployment. By default every one: the app sends its token in a
// header, never in a cookie, so another site's page gains nothing it could not do with its own token.

/** null allows every origin. */
export type AllowedOrigins = ReadonlySet<string> | null

/** The listed origins as browsers write them ("https://a.example"), whatever their case or trailing slash. */
export function allowedOrigins(list: readonly string[] | undefined): AllowedOrigins {
  if (!list) return null
  return new Set(list.map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase()).filter(Boolean))
}

/** A request without an Origin header comes from no browser page and is always allowed. */
export function originAllowed(allowed: AllowedOrigins, origin: string | undefined): boolean {
  if (allowed === null || origin === undefined) return true
  return allowed.has(origin.toLowerCase())
}
