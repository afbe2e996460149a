// The SQLite port's contract, run over node:sqlite files and over the worker's client, protocol and
// engine (the browser's code path, with the WASM build's memory files standing in for opfs-sahpool).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sqlite, SqliteDatabase } from './Sqlite'
import { SqliteBusyError, SqliteError } from './Sqlite'
import { NodeSqlite } from './Sqlite.node'
import { SqliteClient, type WorkerLike } from './SqliteClient'
import { type EngineContext, SqliteEngine } from './SqliteEngine.shared'
import type { SqliteRequestMessage } from './sqliteProtocol'

/**
 * Copying into a new Uint8Array gives these bytes a buffer of their own, so
 * SqliteClient.installCopy passes that very buffer on for transfer. InProcessWorker ignores the
 * transfer list, so the buffer is never detached and one constant can serve each test.
 */
const SHIPPED = new Uint8Array(readFileSync('public/assets/databases/velmora.db'))
const wasm = await sqlite3InitModule()
/**
 * All pools share the one WASM module and its memory files, so this number is what keeps the files
 * of one test out of the next.
 */
let poolCount = 0

/** The WASM build's own memory files, one flat name per path, a fresh set per pool. */
function memoryPool(): EngineContext {
  const prefix = `/pool${++poolCount}`
  // In pool 1, "/databases/test.db" becomes "/pool1_databases_test.db". The "-journal" and other
  // suffixes stay at the end, so side files keep matching their database.
  const file = (path: string) => `${prefix}${path.replaceAll('/', '_')}`
  return {
    capi: wasm.capi,
    pool: {
      open: (path) => new wasm.oo1.DB(file(path), 'c'),
      unlink: (path) => {
        // The unlink export takes a C string pointer, so the name is copied into WASM memory and
        // must be freed by hand, even when the call throws. The 0 passed as vfs selects the
        // default one.
        const name = wasm.wasm.allocCString(file(path), false)
        try {
          ;(wasm.wasm.exports.sqlite3__wasm_vfs_unlink as (vfs: number, name: number) => number)(0, name)
        } finally {
          wasm.wasm.dealloc(name)
        }
      },
      // The create call is synchronous; the async wrapper turns a throw into the rejection that
      // DatabasePool.importDb callers await.
      importDb: async (path, bytes) => wasm.capi.sqlite3_js_posix_create_file(file(path), bytes),
    },
  }
}

/** A worker that runs the engine in this thread, with messages cloned both ways as postMessage does. */
class InProcessWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null

  constructor(private readonly engine: SqliteEngine) {}

  postMessage(message: SqliteRequestMessage): void {
    // Nothing catches a rejection here because the engine turns a failed request into an answer
    // with ok false. The handler is looked up when the answer arrives, after the client has set
    // it.
    void this.engine.handle(structuredClone(message)).then((answer) => {
      this.onmessage?.({ data: structuredClone(answer) } as MessageEvent)
    })
  }
}

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-sqlite-'))
})
// Hooks of the nested suite run first, so the database is closed before its directory is removed.
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * These are factories, not instances, because root has no value until beforeEach has run.
 */
const adapters: [string, () => Sqlite][] = [
  ['node:sqlite files', () => new NodeSqlite(root)],
  [
    'worker client and engine',
    () => new SqliteClient(() => new InProcessWorker(new SqliteEngine(async () => memoryPool()))),
  ],
]

describe.each(adapters)('%s', (_name, make) => {
  let sqlite: Sqlite
  let path: string
  let db: SqliteDatabase
  beforeEach(async () => {
    sqlite = make()
    path = `${await sqlite.defaultDatabaseDirectory()}/test.db`
    // The copy goes in before open: the engine refuses to install over an open path, and the tests
    // need the table_media it brings.
    await sqlite.installCopy(path, SHIPPED)
    db = await sqlite.open(path)
  })
  // A test that stops between closing and reopening leaves db closed, and closing a handle twice
  // is an error in the engine; swallowing it keeps the test's own failure visible.
  afterEach(() => db.close().catch(() => {}))

  it('reads and sets the user version, which survives reopening', async () => {
    expect(await db.getUserVersion()).toBe(0)
    await db.setUserVersion(7)
    await db.close()
    db = await sqlite.open(path)
    expect(await db.getUserVersion()).toBe(7)
    // setUserVersionStatement accepts whole numbers from 0 to 0x7fffffff, so 1.5 is refused.
    await expect(db.setUserVersion(1.5)).rejects.toThrow(SqliteError)
  })

  it('binds outside text verbatim: quotes, "../", "%2F", a NUL and statement text stay data', async () => {
    const titles = [
      'it\'s "quoted"',
      '../../etc/passwd',
      'a%2Fb%2F..',
      'nul\u0000byte',
      "x'); DROP TABLE table_media; --",
    ]
    for (const [i, title] of titles.entries()) {
      // Row ids start at 1 while media_no starts at 0, so this also shows that the installed table
      // was empty.
      expect(await db.insert('table_media', { media_no: i, media_title: title, media_url: title })).toBe(i + 1)
    }
    // Stored bytes, not read-back text: node:sqlite cuts text it reads at a NUL (it stores and matches it whole).
    const rows = await db.query('SELECT hex(CAST(media_title AS BLOB)) AS bytes FROM table_media ORDER BY media_no')
    // SQLite's hex() writes capitals and Buffer writes lower case. The NUL title must give
    // 6E756C0062797465, with the 00 and everything after it present.
    expect(rows.map((row) => row.bytes)).toEqual(titles.map((t) => Buffer.from(t).toString('hex').toUpperCase()))
    for (const [i, title] of titles.entries()) {
      expect(await db.query('SELECT media_no FROM table_media WHERE media_url = ?', [title])).toEqual([{ media_no: i }])
    }
  })

  it('updates with bound values and counts the rows changed; names that are not identifiers are refused', async () => {
    await db.insert('table_media', { media_no: 5, media_audio: 1, media_video: 0 })
    // Set values are bound before the where arguments: here 1 goes to media_video and 5 to
    // media_no.
    expect(await db.update('table_media', { media_video: 1 }, 'media_no = ? ', [5])).toBe(1)
    expect(await db.update('table_media', { media_video: 1 }, 'media_no = ? ', [6])).toBe(0)
    expect(await db.query('SELECT media_audio, media_video FROM table_media')).toEqual([
      { media_audio: 1, media_video: 1 },
    ])
    await expect(db.insert('table_media; DROP TABLE table_media', { media_no: 1 })).rejects.toThrow(SqliteError)
    // Unchecked, this key would add a second assignment, and the condition "1" would apply it to
    // every row.
    await expect(db.update('table_media', { 'media_no = 0, media_title': 'x' }, '1')).rejects.toThrow(SqliteError)
    expect(await db.query('SELECT count(*) AS n FROM table_media')).toEqual([{ n: 1 }])
  })

  it('runs a batch in order in one transaction: a lookup sees the inserts made before it', async () => {
    const insert = 'INSERT INTO table_media (media_no, media_title) VALUES (?, ?)'
    const lookup = 'SELECT 1 FROM table_media WHERE media_no = ?'
    // The titles are t0 to t3. The third entry repeats number 1, its lookup finds the row inserted
    // by the first, and so t2 is never stored.
    const results = await db.batch(
      [1, 2, 1, 3].map((no, i) => ({ sql: insert, values: [no, `t${i}`], skipIfFound: { sql: lookup, values: [no] } })),
    )
    expect(results.map((r) => r.skipped)).toEqual([false, false, true, false])
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0, 1])
    expect(await db.query('SELECT media_no, media_title FROM table_media ORDER BY media_id')).toEqual([
      { media_no: 1, media_title: 't0' },
      { media_no: 2, media_title: 't1' },
      { media_no: 3, media_title: 't3' },
    ])
  })

  it('leaves nothing of a batch whose statement fails, and stays usable', async () => {
    const insert = 'INSERT INTO table_media (media_no) VALUES (?)'
    await expect(
      db.batch([
        { sql: insert, values: [1] },
        { sql: 'INSERT INTO no_such_table (x) VALUES (?)', values: [2] },
      ]),
    ).rejects.toThrow()
    expect(await db.query('SELECT count(*) AS n FROM table_media')).toEqual([{ n: 0 }])
    // A transaction left open by the failure would make this batch's BEGIN fail.
    await db.batch([{ sql: insert, values: [3] }])
    expect(await db.query('SELECT media_no FROM table_media')).toEqual([{ media_no: 3 }])
  })

  it('deletes a closed database: the path then opens as a new, empty file', async () => {
    await db.insert('table_media', { media_no: 1 })
    await db.setUserVersion(1)
    await db.close()
    await sqlite.deleteDatabase(path)
    // The second delete finds no file and must still succeed.
    await sqlite.deleteDatabase(path)
    db = await sqlite.open(path)
    expect(await db.getUserVersion()).toBe(0)
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([])
  })
})

describe('the worker client', () => {
  it('answers every call with SqliteBusyError once the worker reports that another tab holds the pool', async () => {
    let loads = 0
    const client = new SqliteClient(
      () =>
        new InProcessWorker(
          new SqliteEngine(async () => {
            loads++
            throw new SqliteBusyError('The databases are in use by another tab of the app')
          }),
        ),
    )
    // Errors cross the worker boundary as a name and a message; the client rebuilds the class from
    // the name and keeps that error for later calls.
    await expect(client.open('/databases/velmora.db')).rejects.toBeInstanceOf(SqliteBusyError)
    await expect(client.deleteDatabase('/databases/velmora.db')).rejects.toBeInstanceOf(SqliteBusyError)
    // The second call was rejected inside the client without reaching the engine, so the pool was
    // not loaded again.
    expect(loads).toBe(1)
  })

  it('fails waiting and later calls when the worker cannot start, instead of leaving them hanging', async () => {
    const worker: WorkerLike = { onmessage: null, onerror: null, postMessage: () => {} }
    const client = new SqliteClient(() => worker)
    // Not awaited: the call has already started the worker, set its onerror and registered the
    // request by the time the next line runs.
    const waiting = client.open('/databases/velmora.db')
    worker.onerror?.({ message: 'module script failed' } as ErrorEvent)
    await expect(waiting).rejects.toThrow('module script failed')
    await expect(client.open('/databases/velmora.db')).rejects.toThrow(SqliteError)
  })

  it('fails a request the worker leaves unanswered, and keeps answering those it does answer', async () => {
    // The client sets its timer when a request is sent, so the fake clock must be in place before
    // that.
    vi.useFakeTimers()
    try {
      let stuck = true
      const engine = new InProcessWorker(new SqliteEngine(async () => memoryPool()))
      const worker: WorkerLike = {
        // The client assigns its handler to this wrapper, but the inner worker delivers through
        // its own onmessage, so both accessors forward to it.
        get onmessage() {
          return engine.onmessage
        },
        set onmessage(handler) {
          engine.onmessage = handler
        },
        onerror: null,
        postMessage: (message) => {
          if (!stuck) engine.postMessage(message)
        },
      }
      const client = new SqliteClient(() => worker, 1_000)
      // Catching at once means the rejection has a handler when the clock is advanced, and the
      // promise then completes with the error itself.
      const waiting = client.open('/databases/velmora.db').catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(1_000)
      const error = await waiting
      expect(error).toBeInstanceOf(SqliteError)
      expect((error as Error).message).toBe('The database did not answer "open" in time')
      // A timeout fails one request without marking the client unusable, so the next open goes
      // through on the same worker.
      stuck = false
      const db = await client.open('/databases/velmora.db')
      expect(await db.getUserVersion()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses to replace or delete a database that is still open', async () => {
    const client = new SqliteClient(() => new InProcessWorker(new SqliteEngine(async () => memoryPool())))
    const open = await client.open('/databases/a.db')
    await expect(client.installCopy('/databases/a.db', SHIPPED)).rejects.toThrow('still open')
    await expect(client.deleteDatabase('/databases/a.db')).rejects.toThrow('still open')
    // Closing removes the handle from the engine's open databases, which is what lets the same
    // install succeed now.
    await open.close()
    await client.installCopy('/databases/a.db', SHIPPED)
  })
})
