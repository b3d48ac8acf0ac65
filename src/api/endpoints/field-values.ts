// Field values that several endpoints send the same way.

/** A record id as the server gave it. */
export type Id = number | string

/** 1 for a set switch, 0 otherwise. */
export function oneOrZero(value: boolean | number): 0 | 1 {
  return value ? 1 : 0
}
