import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { FileSink, FileStore, TaskStore } from './DownloadEnvironment'
import { pathSegments } from './taskFilePath'

function realPath(rootDir: string, path: string): string {
  const segments = pathSegments(path)
  if (!segments) throw new TypeError(`Not a plain absolute path: ${JSON.stringify(path)}`)
  return join(rootDir, ...segments)
}

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException)?.code === 'ENOENT'

/** The download manager's files in a folder of this machine (tests, scripts): "/a/b" is `rootDir`/a/b. */
export function nodeFileStore(rootDir: string): FileStore {
  return {
    async size(path) {
      try {
        return (await stat(realPath(rootDir, path))).size
      } catch (error) {
        if (isMissing(error)) return undefined
        throw error
      }
    },
    async openWriter(path, offset): Promise<FileSink> {
      const file = realPath(rootDir, path)
      await mkdir(dirname(file), { recursive: true })
      const handle = await open(file, 'r+').catch((error: unknown) => {
        if (isMissing(error)) return open(file, 'w+')
        throw error
      })
      await handle.truncate(offset)
      let at = offset
      let closed = false
      const finish = async (): Promise<void> => {
        if (closed) return
        closed = true
        try {
          await handle.sync()
        } finally {
          await handle.close()
        }
      }
      return {
        async write(chunk) {
          const { bytesWritten } = await handle.write(chunk, 0, chunk.length, at)
          at += bytesWritten
          if (bytesWritten !== chunk.length) throw new Error(`only ${bytesWritten} of ${chunk.length} bytes written`)
        },
        close: finish,
        abort: () => finish().catch(() => {}),
      }
    },
    async remove(path) {
      await rm(realPath(rootDir, path), { force: true })
    },
  }
}

/** The error a browser's storage raises when the origin's quota is used up. */
export function quotaExceededError(): Error {
  return Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })
}

/**
 * `files` with room for only `bytes` more bytes written through it, counted over every file: the
 * write that passes the limit stores the part that fits, as a full disk does, and then fails with a
 * quota error; so does every later write.
 */
export function quotaFileStore(files: FileStore, bytes: number): FileStore {
  let room = bytes
  return {
    ...files,
    async openWriter(path, offset) {
      const sink = await files.openWriter(path, offset)
      return {
        ...sink,
        async write(chunk) {
          const fits = Math.min(room, chunk.length)
          if (fits > 0) await sink.write(chunk.subarray(0, fits))
          room -= fits
          if (fits < chunk.length) throw quotaExceededError()
        },
      }
    },
  }
}

/** The task table as a JSON file, replaced by a rename so a crash leaves the old or the new text whole. */
export function nodeTaskStore(file: string): TaskStore {
  return {
    async read() {
      try {
        return await readFile(file, 'utf8')
      } catch (error) {
        if (isMissing(error)) return undefined
        throw error
      }
    },
    async write(text) {
      await mkdir(dirname(file), { recursive: true })
      const side = `${file}.${process.pid}.tmp`
      await writeFile(side, text)
      await rename(side, file)
    },
  }
}
