import { pathSegments } from '#/platform/downloader/engine/taskFilePath'
import { opfsFile } from '#/platform/downloader/opfsFileStore.shared'
import { mediaTypeOf } from '#/utils/mediaTypeOf'

/**
 * The file at an absolute path of the web app's storage (the origin-private file system), typed
 * by its extension; undefined when there is none. The answer refers to the file on disk: nothing
 * is read into memory until someone reads from it.
 */
export async function opfsLocalFile(path: string): Promise<File | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined
  try {
    const handle = await opfsFile(await navigator.storage.getDirectory(), path)
    if (!handle) return undefined
    const file = await handle.getFile()
    const name = path.slice(path.lastIndexOf('/') + 1)
    // A File made of the disk-backed File refers to it rather than copying it.
    return new File([file], name, { type: mediaTypeOf(path), lastModified: file.lastModified })
  } catch {
    // A path that leaves its folder, or a storage the browser will not open, holds no file.
    return undefined
  }
}

/** Writes a whole file at an absolute path of the origin-private file system, making its folders. */
export async function opfsWriteFile(path: string, bytes: Uint8Array): Promise<void> {
  const segments = pathSegments(path)
  if (!segments) throw new TypeError(`Not a plain absolute path: ${JSON.stringify(path)}`)
  let dir = await navigator.storage.getDirectory()
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create: true })
  const handle = await dir.getFileHandle(segments[segments.length - 1]!, { create: true })
  const writable = await handle.createWritable()
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>)
  } finally {
    await writable.close()
  }
}
