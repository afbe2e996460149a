import {
  type BatchResult,
  type BatchStatement,
  type RunResult,
  type Sqlite,
  SqliteBusyError,
  type SqliteDatabase,
  SqliteError,
  type SqlRow,
  type SqlValue,
} from './Sqlite'
import { SqliteDatabaseBase } from './SqliteDatabaseBase'
import {
  isSqliteResponse,
  type SqliteRequest,
  type SqliteRequestMessage,
  type SqliteResponseMessage,
  type SqliteResults,
} from './sqliteProtocol'

/** The directory of the app's databases inside the worker's file pool (its names are absolute paths). */
export const WEB_DATABASE_DIRECTORY = '/databases'

/** Longest wait for the worker's answer to one request, by default. */
export const SQLITE_ANSWER_TIMEOUT_MS = 20_000

/** The part of a Worker the client uses; tests hand in a stand-in. */
export interface WorkerLike {
  postMessage(message: SqliteRequestMessage, transfer: Transferable[]): void
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

interface Pending {
  resolve: (result: SqliteResults[keyof SqliteResults]) => void
  reject: (error: Error) => void
}

class ClientDatabase extends SqliteDatabaseBase {
  constructor(
    path: string,
    private readonly handle: number,
    private readonly client: SqliteClient,
  ) {
    super(path)
  }

  query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.request({ kind: 'query', db: this.handle, sql, values })
  }

  run(sql: string, values: readonly SqlValue[] = []): Promise<RunResult> {
    return this.client.request({ kind: 'run', db: this.handle, sql, values })
  }

  batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    return this.client.request({ kind: 'batch', db: this.handle, statements })
  }

  async close(): Promise<void> {
    await this.client.request({ kind: 'close', db: this.handle })
  }
}

/**
 * The main thread's side of the SQLite worker: the SQLite port as promises. The worker starts at
 * the first call; requests are answered in the order they are sent.
 */
export class SqliteClient implements Sqlite {
  #worker: WorkerLike | undefined
  readonly #pending = new Map<number, Pending>()
  #nextId = 1
  /** Set once the worker has reported that another tab holds the databases, or failed to start. */
  #unusable: SqliteError | undefined

  /** `answerTimeoutMs`: a request the worker leaves unanswered that long fails, so a stuck worker cannot hang a screen. */
  constructor(
    private readonly startWorker: () => WorkerLike,
    private readonly answerTimeoutMs = SQLITE_ANSWER_TIMEOUT_MS,
  ) {}

  /** Starts the worker now instead of at the first call, so that call finds it up. */
  boot(): void {
    if (!this.#unusable) this.#ensureWorker()
  }

  async defaultDatabaseDirectory(): Promise<string> {
    return WEB_DATABASE_DIRECTORY
  }

  async open(path: string): Promise<SqliteDatabase> {
    const handle = await this.request({ kind: 'open', path })
    return new ClientDatabase(path, handle, this)
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.request({ kind: 'delete', path })
  }

  async installCopy(path: string, bytes: Uint8Array): Promise<void> {
    // The worker takes the copy's buffer instead of a clone of it.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice()
    await this.request({ kind: 'install', path, bytes: own }, [own.buffer as ArrayBuffer])
  }

  /** Sends one request and completes with its answer; fails with SqliteBusyError or SqliteError. */
  request<K extends SqliteRequest['kind']>(
    request: Extract<SqliteRequest, { kind: K }>,
    transfer: Transferable[] = [],
  ): Promise<SqliteResults[K]> {
    if (this.#unusable) return Promise.reject(this.#unusable)
    const worker = this.#ensureWorker()
    const id = this.#nextId++
    return new Promise<SqliteResults[K]>((resolve, reject) => {
      const timer = setTimeout(() => {
        // A late answer finds nothing waiting and is dropped.
        this.#pending.delete(id)
        reject(new SqliteError(`The database did not answer "${request.kind}" in time`))
      }, this.answerTimeoutMs)
      this.#pending.set(id, {
        resolve: (result) => {
          clearTimeout(timer)
          ;(resolve as Pending['resolve'])(result)
        },
        reject: (error) => {
          clearTimeout(timer)
          reject(error)
        },
      })
      worker.postMessage({ ...request, id }, transfer)
    })
  }

  #ensureWorker(): WorkerLike {
    if (this.#worker) return this.#worker
    const worker = this.startWorker()
    worker.onmessage = (event) => this.#receive(event.data)
    worker.onerror = (event) => {
      // A worker that fails to load answers nothing: every call fails at once instead of hanging.
      this.#unusable ??= new SqliteError(`The SQLite worker failed: ${event.message || 'it could not start'}`)
      this.#failAll(this.#unusable)
    }
    this.#worker = worker
    return worker
  }

  #receive(data: unknown): void {
    if (!isSqliteResponse(data)) return
    const pending = this.#pending.get(data.id)
    if (!pending) return
    this.#pending.delete(data.id)
    if (data.ok) pending.resolve(data.result)
    else pending.reject(this.#errorOf(data))
  }

  #errorOf(answer: Extract<SqliteResponseMessage, { ok: false }>): Error {
    if (answer.error.name !== 'SqliteBusyError') return new SqliteError(answer.error.message)
    this.#unusable ??= new SqliteBusyError(answer.error.message)
    return this.#unusable
  }

  #failAll(error: Error): void {
    for (const pending of this.#pending.values()) pending.reject(error)
    this.#pending.clear()
  }
}
