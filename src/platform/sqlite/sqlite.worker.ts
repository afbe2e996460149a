/**
 * The SQLite worker: the WASM build with the opfs-sahpool files, which only a worker may use. It
 * imports only the protocol, the engine and SQLite itself.
 *
 * Only one holder at a time can open the pool's files, so a second tab of the app cannot use the
 * databases. The worker takes a Web Lock before it opens the pool: a tab that cannot get the lock in
 * time answers SqliteBusyError to every request, and the failed attempt leaves the files of the
 * tab that holds them untouched (preserveOnInitFailure).
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm'
import { SqliteBusyError } from './Sqlite'
import { type DatabasePool, type EngineContext, SqliteEngine } from './SqliteEngine.shared'
import type { SqliteRequestMessage } from './sqliteProtocol'

declare const self: DedicatedWorkerGlobalScope

const LOCK_NAME = 'velmora-sqlite-pool'
// A reload starts the new page while the old page's worker may still hold the lock for a moment.
const LOCK_WAIT_MS = 4000
const INSTALL_ATTEMPTS = 4
// The pool needs a file per database and per journal; two databases with room to spare.
const POOL_CAPACITY = 8

/** Holds the lock for the rest of this worker's life; fails with SqliteBusyError when it is not granted in time. */
async function holdLock(): Promise<void> {
  const locks = self.navigator.locks
  // Without Web Locks the pool's own access handles still keep a second holder out; it just fails later.
  if (!locks) return
  await new Promise<void>((granted, refused) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted()
        return new Promise<never>(() => {})
      })
      .catch(() => refused(new SqliteBusyError('The databases are in use by another tab of the app')))
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        initialCapacity: POOL_CAPACITY,
        // Lets a later attempt run after a failed one instead of answering the cached failure.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0])
    } catch (error) {
      const heldElsewhere = error instanceof DOMException && error.name === 'NoModificationAllowedError'
      if (attempt >= INSTALL_ATTEMPTS) {
        if (heldElsewhere) throw new SqliteBusyError('The databases are in use by another tab of the app')
        throw error
      }
      await sleep(200 * attempt)
    }
  }
}

async function load(): Promise<EngineContext> {
  await holdLock()
  const sqlite3 = await sqlite3InitModule()
  const util = await installPool(sqlite3)
  await util.reserveMinimumCapacity(POOL_CAPACITY)
  const pool: DatabasePool = {
    open: (path) => new util.OpfsSAHPoolDb(path),
    unlink: (path) => {
      util.unlink(path)
    },
    importDb: async (path, bytes) => {
      await util.importDb(path, bytes)
    },
  }
  return { capi: sqlite3.capi, pool }
}

const engine = new SqliteEngine(load)
// The page starts this worker while its own code is still starting, so the first request finds SQLite up.
engine.warm()

// Answers carry no large buffers (the app stores no blobs), so they are copied, not transferred.
self.onmessage = async (event: MessageEvent<SqliteRequestMessage>) => {
  self.postMessage(await engine.handle(event.data))
}
