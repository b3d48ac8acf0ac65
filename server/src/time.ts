// Server wall-clock texts are always UTC+8, whatever the host's zone.
const offsetMs = 8 * 3600 * 1000

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** Epoch seconds → "YYYY-MM-DD HH:MM:SS" in UTC+8. */
export function formatServerTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000 + offsetMs)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Null-safe form for optional times: an empty text when there is none. */
export function formatOptionalTime(epochSeconds: number | null | undefined): string {
  return typeof epochSeconds === 'number' && epochSeconds > 0 ? formatServerTime(epochSeconds) : ''
}
