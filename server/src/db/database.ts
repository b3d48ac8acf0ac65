import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { schema } from './schema.js'

export type Db = Database.Database

/**
 * Every message and password hash is in the file: it is made readable by its owner only before SQLite
 * opens it, and SQLite gives its journal files the same mode. Files of an earlier start are narrowed too.
 */
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600)
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') ownerOnly(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // An acknowledged write survives a power cut or an OS crash, not just a crash of this process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  return db
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let prepared = cache.get(sql)
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)))
  return prepared
}

/** Row readers: better-sqlite3 returns `unknown`, every query names the shape it expects. */
export function getRow<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  return statement(db, sql).get(...params) as T | undefined
}

export function allRows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return statement(db, sql).all(...params) as T[]
}

export function run(db: Db, sql: string, ...params: unknown[]): Database.RunResult {
  return statement(db, sql).run(...params)
}

/**
 * SQL test that `column` holds the words of one parameter anywhere, ASCII letters in either case, as LIKE
 * does. Unlike LIKE it reads texts past a NUL character and takes no character as a wildcard.
 */
export function containsText(column: string): string {
  return `instr(lower(${column}), lower(?)) > 0`
}
