// Lists whose rows the app keys by one field: a row repeating an earlier row's key is left out, so each
// drawn row stands for one record the user can act on.

/** `keepKeyless`: rows without a key stay (each is drawn under its place instead). */
export function uniqueRows<T>(
  rows: readonly T[],
  keyOf: (row: T) => string,
  options: { keepKeyless?: boolean } = {},
): T[] {
  const seen = new Set<string>()
  return rows.filter((row) => {
    const key = keyOf(row)
    if (key === '') return options.keepKeyless === true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** A record id as a key; 0 is what a missing id reads as. */
export const idKey = (id: number | string): string => (id === 0 ? '' : String(id))
