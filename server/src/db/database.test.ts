// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { lastVisibleQuery, peersQuery } from '../routes/conversations.js'
import { messagesPageQuery, searchQuery } from '../routes/messages.js'
import { openDatabase } from './database.js'

/**
 * A file on disk is needed because an in-memory database cannot use the write-ahead log checked
 * below. Opening it also runs the schema, so the plans see the real indexes.
 */
const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'pelorin-db-')), 'pelorin.db'))
afterAll(() => db.close())

/**
 * Asks SQLite how it would run a query and returns the text of each step. Every placeholder gets
 * the value 1, since better-sqlite3 refuses a call with too few parameters.
 */
function plan(sql: string): string[] {
  const parameters = (sql.match(/\?/g) ?? []).map(() => 1)
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]
  return rows.map((row) => row.detail)
}

describe('the data file', () => {
  it('is written ahead and synced in full, so an acknowledged write survives an OS crash', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })
})

describe('query plans', () => {
  it.each([
    ['the conversation list', peersQuery],
    ['the last message of a conversation row', lastVisibleQuery],
    ['a page of messages', messagesPageQuery],
    ['a search in one chat', searchQuery('chat')],
    ['a search in every chat', searchQuery('all')],
  ])('%s reads messages through an index', (_case, sql) => {
    const steps = plan(sql)
    const reads = steps.filter((step) => /^(SCAN|SEARCH) (messages|m)\b/.test(step))
    // Without this, a query whose table or alias no longer matches the filter would leave an empty
    // list, and the loop would pass without checking a step.
    expect(reads.length).toBeGreaterThan(0)
    // Walking a whole index shows up as SCAN, so it fails here too.
    for (const step of reads) expect(step).toMatch(/^SEARCH (messages|m) USING (COVERING )?INDEX /)
  })

  it.each([
    ['the last message of a conversation row', lastVisibleQuery],
    ['a page of messages', messagesPageQuery],
    ['a search in one chat', searchQuery('chat')],
  ])('%s comes in index order, without sorting the whole chat', (_case, sql) => {
    expect(plan(sql).some((step) => step.includes('TEMP B-TREE FOR ORDER BY'))).toBe(false)
  })
})
