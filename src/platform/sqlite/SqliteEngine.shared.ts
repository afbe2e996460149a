/**
 * The SQLite worker's logic, free of worker globals: it answers protocol requests with the WASM
 * build's databases, one request at a time in arrival order. The worker entry supplies the pool of
 * files (opfs-sahpool in the browser); tests supply one over the WASM build's memory files. Shared
 * by the worker and the Node tests, so it names no global of either.
 */
import type { CAPI, Database, PreparedStatement, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm'
import { errorText } from '#/utils/errorText'
import type { BatchResult, BatchStatement, RunResult, SqlRow, SqlValue } from './Sqlite'
import { SqliteBusyError } from './Sqlite'
import type { SqliteRequest, SqliteRequestMessage, SqliteResponseMessage, SqliteResults } from './sqliteProtocol'

/** Where the engine's database files live. */
export interface DatabasePool {
  /** Opens (creating when missing) the database at `path`. */
  open(path: string): Database
  /** Removes the file at `path`, if there is one. */
  unlink(path: string): void
  /** Writes a whole database file at `path`, replacing what was there. */
  importDb(path: string, bytes: Uint8Array): Promise<void>
}

/** What the engine needs once SQLite is loaded. */
export interface EngineContext {
  capi: Pick<CAPI, 'sqlite3_last_insert_rowid' | 'sqlite3_get_autocommit'>
  pool: DatabasePool
}

const SIDE_FILES = ['-journal', '-wal', '-shm']

function toSqlValue(value: WasmValue): SqlValue {
  if (typeof value === 'bigint') return Number(value)
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer || value instanceof Int8Array) return new Uint8Array(value as ArrayBuffer)
  return value
}

class OpenDatabase {
  readonly #statements = new Map<string, PreparedStatement>()

  constructor(
    readonly path: string,
    readonly db: Database,
    private readonly capi: EngineContext['capi'],
  ) {}

  #prepare(sql: string, values: readonly SqlValue[] | undefined): PreparedStatement {
    let statement = this.#statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.#statements.set(sql, statement)
    }
    statement.reset(true)
    if (values && values.length > 0) statement.bind(values as SqlValue[])
    return statement
  }

  query(sql: string, values?: readonly SqlValue[]): SqlRow[] {
    const statement = this.#prepare(sql, values)
    const rows: SqlRow[] = []
    try {
      while (statement.step()) {
        const row: Record<string, SqlValue> = {}
        for (const [key, value] of Object.entries(statement.get({}))) row[key] = toSqlValue(value)
        rows.push(row)
      }
    } finally {
      statement.reset(true)
    }
    return rows
  }

  found(sql: string, values?: readonly SqlValue[]): boolean {
    const statement = this.#prepare(sql, values)
    try {
      return statement.step()
    } finally {
      statement.reset(true)
    }
  }

  run(sql: string, values?: readonly SqlValue[]): RunResult {
    const statement = this.#prepare(sql, values)
    try {
      while (statement.step()) {
        // A writing statement may still give rows (RETURNING); they are not wanted here.
      }
    } finally {
      statement.reset(true)
    }
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.capi.sqlite3_last_insert_rowid(this.db)),
    }
  }

  batch(statements: readonly BatchStatement[]): BatchResult[] {
    const results: BatchResult[] = []
    this.db.exec('BEGIN')
    try {
      for (const { sql, values, skipIfFound } of statements) {
        if (skipIfFound && this.found(skipIfFound.sql, skipIfFound.values)) {
          results.push({ changes: 0, lastInsertRowId: 0, skipped: true })
          continue
        }
        results.push({ ...this.run(sql, values), skipped: false })
      }
      this.db.exec('COMMIT')
    } catch (error) {
      if (this.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK')
      throw error
    }
    return results
  }

  close(): void {
    for (const statement of this.#statements.values()) statement.finalize()
    this.#statements.clear()
    this.db.close()
  }
}

/** Answers protocol requests; loads SQLite and its pool at the first request. */
export class SqliteEngine {
  #context: Promise<EngineContext> | undefined
  readonly #databases = new Map<number, OpenDatabase>()
  #nextHandle = 1
  #queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly load: () => Promise<EngineContext>) {}

  /** Starts loading SQLite and its pool before the first request comes. */
  warm(): void {
    // A failed load is kept: every later request answers the same error.
    this.#context ??= this.load()
    this.#context.catch(() => {})
  }

  /** Answers one request after every request that came before it. */
  handle(message: SqliteRequestMessage): Promise<SqliteResponseMessage> {
    const answer = this.#queue.then(() => this.#answer(message))
    this.#queue = answer
    return answer
  }

  async #answer(message: SqliteRequestMessage): Promise<SqliteResponseMessage> {
    try {
      return { id: message.id, ok: true, result: await this.#perform(message) }
    } catch (error) {
      const name = error instanceof SqliteBusyError ? 'SqliteBusyError' : 'SqliteError'
      const text = errorText(error)
      return { id: message.id, ok: false, error: { name, message: text } }
    }
  }

  #database(handle: number): OpenDatabase {
    const open = this.#databases.get(handle)
    if (!open) throw new Error(`No open database with handle ${handle}`)
    return open
  }

  async #perform(request: SqliteRequest): Promise<SqliteResults[keyof SqliteResults]> {
    // A failed load is kept: every later request answers the same error.
    this.#context ??= this.load()
    const { capi, pool } = await this.#context
    switch (request.kind) {
      case 'open': {
        const handle = this.#nextHandle++
        this.#databases.set(handle, new OpenDatabase(request.path, pool.open(request.path), capi))
        return handle
      }
      case 'close':
        this.#database(request.db).close()
        this.#databases.delete(request.db)
        return null
      case 'query':
        return this.#database(request.db).query(request.sql, request.values)
      case 'run':
        return this.#database(request.db).run(request.sql, request.values)
      case 'batch':
        return this.#database(request.db).batch(request.statements)
      case 'delete':
        this.#refuseIfOpen(request.path)
        for (const suffix of ['', ...SIDE_FILES]) pool.unlink(request.path + suffix)
        return null
      case 'install':
        this.#refuseIfOpen(request.path)
        for (const suffix of SIDE_FILES) pool.unlink(request.path + suffix)
        await pool.importDb(request.path, request.bytes)
        return null
    }
  }

  #refuseIfOpen(path: string): void {
    for (const open of this.#databases.values()) {
      if (open.path === path) throw new Error(`The database ${path} is still open`)
    }
  }
}
