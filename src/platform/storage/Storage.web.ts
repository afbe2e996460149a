import { pathSegments } from '#/platform/downloader/engine/taskFilePath'
import { fetchBundledAsset } from './fetchBundledAsset'
import { opfsLocalFile, opfsWriteFile } from './opfsLocalFile'
import { estimatedFreeBytes, opfsFolderBytes } from './opfsUsage'
import type { LocalFileUrl, Storage, StorageUsage } from './Storage'

/** The fixed root under which the app keeps its files in the origin-private file system. */
export const WEB_EXTERNAL_STORAGE_DIRECTORY = '/external'

/** Storage paths of the web app; assets come from the bundle's own host, files from the origin-private file system. */
export const webStorage = {
  async externalStorageDirectory() {
    return WEB_EXTERNAL_STORAGE_DIRECTORY
  },

  loadAsset: fetchBundledAsset,

  async fileExists(path: string) {
    return (await opfsLocalFile(path)) !== undefined
  },

  async fileBytes(path: string) {
    return (await opfsLocalFile(path))?.size
  },

  writeFile: opfsWriteFile,

  async localFileUrl(path: string): Promise<LocalFileUrl | undefined> {
    const file = await opfsLocalFile(path)
    if (!file) return undefined
    // An object URL of the disk-backed File: the element reads ranges from disk as it plays and seeks.
    const url = URL.createObjectURL(file)
    let released = false
    return {
      url,
      release() {
        if (released) return
        released = true
        URL.revokeObjectURL(url)
      },
    }
  },

  async usage(path?: string): Promise<StorageUsage> {
    return {
      folderBytes: path === undefined ? undefined : await opfsFolderBytes(path),
      freeBytes: await estimatedFreeBytes(),
    }
  },

  async createDirectory(path: string) {
    const segments = pathSegments(path)
    if (!segments) throw new TypeError(`Not a plain absolute path: ${JSON.stringify(path)}`)
    // The external root is a folder of the app's own in the origin-private file system, so it is made too.
    let dir = await navigator.storage.getDirectory()
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true })
  },
} satisfies Storage
