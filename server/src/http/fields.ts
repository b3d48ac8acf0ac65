import { fail } from './api-error.js'

/** Request fields: query parameters for GET, the JSON body otherwise. Values are untrusted. */
export type Fields = Record<string, unknown>

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A text field; numbers are accepted as their decimal text. */
export function optionalText(fields: Fields, name: string, maxLength = 2000): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else fail(`参数 ${name} 格式错误`)
  if (text.length > maxLength) fail(`参数 ${name} 过长`)
  return text
}

export function text(fields: Fields, name: string, maxLength = 2000): string {
  return optionalText(fields, name, maxLength) ?? ''
}

/** A text that must not be blank once trimmed. */
export function requiredText(fields: Fields, name: string, maxLength = 2000): string {
  const value = optionalText(fields, name, maxLength)?.trim()
  if (!value) fail(`缺少参数 ${name}`)
  return value
}

/** An integer given as a JSON number or as decimal text (query parameters are always text). */
export function optionalInt(fields: Fields, name: string): number | undefined {
  const value = fields[name]
  if (!present(value)) return undefined
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value)
  else if (typeof value === 'boolean') n = value ? 1 : 0
  if (!Number.isSafeInteger(n)) fail(`参数 ${name} 格式错误`)
  return n
}

function requiredInt(fields: Fields, name: string): number {
  const n = optionalInt(fields, name)
  if (n === undefined) fail(`缺少参数 ${name}`)
  return n
}

export function positiveId(fields: Fields, name: string): number {
  const n = requiredInt(fields, name)
  if (n <= 0) fail(`参数 ${name} 格式错误`)
  return n
}

/** 1/0 flags arrive as numbers, booleans or texts. */
export function optionalFlag(fields: Fields, name: string): 0 | 1 | undefined {
  const n = optionalInt(fields, name)
  if (n === undefined) return undefined
  if (n !== 0 && n !== 1) fail(`参数 ${name} 格式错误`)
  return n
}

export function boundedInt(fields: Fields, name: string, fallback: number, min: number, max: number): number {
  const n = optionalInt(fields, name) ?? fallback
  return Math.min(max, Math.max(min, n))
}

/** The `page` (from 1) and `limit` (20 unless given) of a paged list, and the rows before that page. */
export function pageFields(
  fields: Fields,
  maxLimit: number,
  maxPage = 10_000,
): { page: number; limit: number; offset: number } {
  const page = boundedInt(fields, 'page', 1, 1, maxPage)
  const limit = boundedInt(fields, 'limit', 20, 1, maxLimit)
  return { page, limit, offset: (page - 1) * limit }
}

/** A list of texts (picture URLs and the like). */
export function textList(fields: Fields, name: string, maxItems: number, maxLength = 1000): string[] {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) fail(`参数 ${name} 格式错误`)
  if (value.length > maxItems) fail(`参数 ${name} 过多`)
  return value.map((item: unknown) => {
    if (typeof item !== 'string' || item.length > maxLength) fail(`参数 ${name} 格式错误`)
    return item
  })
}
