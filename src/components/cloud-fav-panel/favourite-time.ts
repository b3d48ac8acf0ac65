// The time under a favourite: MM-DD HH:MM of the server's wall-clock text, read as local time.

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

const two = (value: number): string => String(value).padStart(2, '0')

/** The text itself when it cannot be read. */
export function favouriteTime(createdAt: string): string {
  const match = SERVER_TIME.exec(createdAt.trim())
  if (!match) return createdAt
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  if (Number.isNaN(date.getTime())) return createdAt
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}
