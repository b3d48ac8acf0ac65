// What the report form reads from its query. Values arrive encoded once by the page stack.
import type { PageQuery } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'

export interface ReportQuery {
  type: string
  id: number
  name: string
  no: string
}

/** A number, or 0: an id that is not one would go out as null. */
export function targetIdOf(value: unknown): number {
  const id = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  return Number.isFinite(id) ? id : 0
}

export function readReportQuery(query: PageQuery): ReportQuery {
  return {
    type: decodeOnce(query.type) || 'user',
    id: targetIdOf(decodeOnce(query.id)),
    name: decodeOnce(query.name),
    no: decodeOnce(query.no),
  }
}
