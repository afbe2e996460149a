/**
 * The download engine's file store and task table on the origin-private file system. Shared by the
 * download worker, which writes through it, and the page, which opens finished files with it: it
 * uses only what both have.
 */

import type { FileSink, FileStore, TaskStore } from './engine/DownloadEnvironment'
import { pathSegments } from './engine/taskFilePath'

/** The worker-only synchronous handle; declared here because the DOM library that also checks this file lacks it. */
export interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number
  truncate(size: number): void
  flush(): void
  close(): void
}

type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> }

const isNotFound = (error: unknown): boolean =>
  (error as { name?: string })?.name === 'NotFoundError' || (error as { name?: string })?.name === 'TypeMismatchError'

/** The folder and name of an absolute path in the origin-private file system; rejects paths that leave their folder. */
async function locate(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path)
  if (!segments) throw new TypeError(`Not a plain absolute path: ${JSON.stringify(path)}`)
  let dir = root
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create })
  return { dir, name: segments[segments.length - 1]! }
}

/** The handle of an existing file, or undefined. */
export async function opfsFile(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<FileSystemFileHandle | undefined> {
  try {
    const { dir, name } = await locate(root, path, false)
    return await dir.getFileHandle(name)
  } catch (error) {
    if (isNotFound(error)) return undefined
    throw error
  }
}

/**
 * Bytes written between two flushes. Flushing as the file grows spreads the writing to the medium
 * over the transfer, mostly while the worker waits for the network anyway, instead of one flush of
 * the whole file at the end that holds the "complete" back (seconds for a large lecture on slow
 * flash); it also keeps the size a resume counts from close to what is really on the medium.
 */
export const FLUSH_EVERY_BYTES = 16 << 20

export function syncSink(handle: SyncAccessHandle, offset: number): FileSink {
  handle.truncate(offset)
  let at = offset
  let unflushed = 0
  let open = true
  const finish = (): void => {
    if (!open) return
    open = false
    // A handle left open locks the file, and the retry that should continue it could not open it.
    try {
      handle.flush()
    } finally {
      handle.close()
    }
  }
  return {
    async write(chunk) {
      const n = handle.write(chunk, { at })
      at += n
      if (n !== chunk.length) throw new Error(`only ${n} of ${chunk.length} bytes written`)
      unflushed += n
      if (unflushed >= FLUSH_EVERY_BYTES) {
        unflushed = 0
        handle.flush()
      }
    },
    async close() {
      finish()
    },
    async abort() {
      try {
        finish()
      } catch {
        // The bytes already flushed stay; a resume starts from the size on disk.
      }
    },
  }
}

async function streamSink(handle: FileSystemFileHandle, offset: number): Promise<FileSink> {
  const stream = await handle.createWritable({ keepExistingData: true })
  await stream.truncate(offset)
  await stream.seek(offset)
  return {
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    async abort() {
      // Closing commits what was written, which a later resume can continue from.
      await stream.close().catch(() => {})
    },
  }
}

/** Files in the origin-private file system: synchronous access handles in a worker, writable streams elsewhere. */
export function opfsFileStore(root: FileSystemDirectoryHandle): FileStore {
  return {
    async size(path) {
      const handle = await opfsFile(root, path)
      return handle ? (await handle.getFile()).size : undefined
    },
    async openWriter(path, offset) {
      const { dir, name } = await locate(root, path, true)
      const handle = (await dir.getFileHandle(name, { create: true })) as SyncCapable
      if (typeof handle.createSyncAccessHandle === 'function') {
        return syncSink(await handle.createSyncAccessHandle(), offset)
      }
      return streamSink(handle, offset)
    },
    async remove(path) {
      try {
        const { dir, name } = await locate(root, path, false)
        await dir.removeEntry(name)
      } catch (error) {
        if (!isNotFound(error)) throw error
      }
    },
  }
}

/**
 * The task table as one JSON file. A writable stream writes to a side file and swaps it in on
 * close, so a reload in the middle of a write leaves the previous table whole.
 */
export function opfsTaskStore(root: FileSystemDirectoryHandle, path: string): TaskStore {
  return {
    async read() {
      const handle = await opfsFile(root, path)
      return handle ? (await handle.getFile()).text() : undefined
    },
    async write(text) {
      const { dir, name } = await locate(root, path, true)
      const handle = await dir.getFileHandle(name, { create: true })
      const stream = await handle.createWritable({ keepExistingData: false })
      await stream.write(text)
      await stream.close()
    },
  }
}
