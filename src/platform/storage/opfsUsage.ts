import { pathSegments } from '#/platform/downloader/engine/taskFilePath'

/** The bytes of every file under an absolute path of the origin-private file system; 0 for no folder, undefined when it cannot be read. */
export async function opfsFolderBytes(path: string): Promise<number | undefined> {
  const segments = pathSegments(path)
  if (!segments || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined
  try {
    let dir = await navigator.storage.getDirectory()
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment)
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return 0
        throw error
      }
    }
    return await bytesUnder(dir)
  } catch {
    return undefined
  }
}

async function bytesUnder(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0
  // The DOM typings of this TypeScript lack the async iteration of a folder's entries.
  const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()
  for await (const entry of entries) {
    if (entry.kind === 'file') total += (await (entry as FileSystemFileHandle).getFile()).size
    else total += await bytesUnder(entry as FileSystemDirectoryHandle)
  }
  return total
}

/** What the browser's estimate leaves this app, or undefined when it refuses to estimate. */
export async function estimatedFreeBytes(): Promise<number | undefined> {
  try {
    const { quota, usage } = await navigator.storage.estimate()
    if (typeof quota !== 'number' || typeof usage !== 'number' || !Number.isFinite(quota)) return undefined
    return Math.max(0, quota - usage)
  } catch {
    return undefined
  }
}
