/**
 * Messages between the main thread's SqliteClient and the SQLite worker. Shared by both sides,
 * so it holds types and plain functions only.
 */
import type { BatchResult, BatchStatement, RunResult, SqlRow, SqlValue } from './Sqlite'

/** What the main thread asks of the worker; `db` is the handle that "open" answered. */
export type SqliteRequest =
  | { kind: 'open'; path: string }
  | { kind: 'close'; db: number }
  | { kind: 'query'; db: number; sql: string; values: readonly SqlValue[] }
  | { kind: 'run'; db: number; sql: string; values: readonly SqlValue[] }
  | { kind: 'batch'; db: number; statements: readonly BatchStatement[] }
  | { kind: 'delete'; path: string }
  | { kind: 'install'; path: string; bytes: Uint8Array }

/** The answer the worker gives for each kind of request. */
export interface SqliteResults {
  open: number
  close: null
  query: SqlRow[]
  run: RunResult
  batch: BatchResult[]
  delete: null
  install: null
}

/** The kinds of error the worker reports; the client raises the matching error class. */
export type SqliteErrorName = 'SqliteError' | 'SqliteBusyError'

/** A request on the wire, numbered so its answer finds it. */
export type SqliteRequestMessage = SqliteRequest & { id: number }

/** An answer on the wire. */
export type SqliteResponseMessage =
  | { id: number; ok: true; result: SqliteResults[keyof SqliteResults] }
  | { id: number; ok: false; error: { name: SqliteErrorName; message: string } }

/** True for a message that has the shape of an answer. */
export function isSqliteResponse(data: unknown): data is SqliteResponseMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Record<string, unknown>
  if (typeof message.id !== 'number' || typeof message.ok !== 'boolean') return false
  if (message.ok) return 'result' in message
  const error = message.error as Record<string, unknown> | undefined
  return typeof error?.message === 'string' && (error.name === 'SqliteError' || error.name === 'SqliteBusyError')
}
