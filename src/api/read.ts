// Coercion of untrusted server values into the shapes the app reads.
// Every reader takes `unknown` and never throws.

export type PlainRecord = Record<string, unknown>

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a plain object; anything else reads as an empty one. */
export function asRecord(value: unknown): PlainRecord {
  return isRecord(value) ? value : {}
}

/** The parsed JSON of a text, or undefined when it does not parse. The app's one JSON text reader. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A record, or a JSON text of one; anything else, unreadable text included, reads as an empty record. */
export function asJsonRecord(value: unknown): PlainRecord {
  return typeof value === 'string' ? asRecord(parseJson(value)) : asRecord(value)
}

/** The value as a list; anything that is not a list reads as empty. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Texts stay, numbers are written out; anything else gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return String(value)
  return fallback
}

/** A non-empty text, else the fallback. */
export function asNonEmptyText(value: unknown, fallback = ''): string {
  const text = asText(value)
  return text === '' ? fallback : text
}

/** Numbers, numeric texts and booleans read as numbers; anything else gives the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : fallback
  }
  return fallback
}

/** A value that the server means as true or false: its truthiness. */
export function asFlag(value: unknown): boolean {
  return Boolean(value)
}

/** A 0/1 switch compared loosely with 1, so 1, "1" and true read as 1. */
export function asOneOrZero(value: unknown): 0 | 1 {
  return asNumber(value) === 1 ? 1 : 0
}

/** A record id: a number where it is one (also as text), else a non-empty text, else 0. */
export function asId(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : value
  }
  return 0
}

/** Reads every entry of a list with `reader`; a non-list reads as empty. */
export function readList<T>(value: unknown, reader: (entry: unknown) => T): T[] {
  return asList(value).map(reader)
}

/** Reads the list under `key` of a reply; a missing or non-list field reads as empty. */
export function readListField<T>(value: unknown, key: string, reader: (entry: unknown) => T): T[] {
  return readList(asRecord(value)[key], reader)
}

/** A list of texts; entries that are not texts (or numbers) or are empty are left out. */
export function readTextList(value: unknown): string[] {
  return asList(value)
    .map((entry) => asText(entry))
    .filter((text) => text !== '')
}

/** A message kind: a number stays, a numeric text converts, a missing kind gives the fallback. */
export function asKind(value: unknown, fallback = 1): number {
  if (value === undefined || value === null || value === '') return fallback
  return asNumber(value, fallback)
}

/** A message content: a text as it is; a JSON value that arrived unparsed is written back as JSON. */
export function asContent(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }
  return asText(value)
}
