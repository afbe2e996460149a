import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { fetchBundledAsset } from './fetchBundledAsset'
import type { LocalFileUrl, Storage, StorageUsage } from './Storage'

const fileUri = (path: string) => (path.startsWith('file:') ? path : `file://${path}`)

/** The app's external files directory from the Capacitor filesystem plugin; assets are served to the WebView. */
export const nativeStorage = {
  async externalStorageDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' })
    // The plugin answers a file:// URI; callers build plain paths on it, which the plugin accepts as well.
    const path = uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri
    return path.replace(/\/+$/, '')
  },

  loadAsset: fetchBundledAsset,

  async fileExists(path: string) {
    try {
      return (await Filesystem.stat({ path: fileUri(path) })).type === 'file'
    } catch {
      return false
    }
  },

  async fileBytes(path: string) {
    try {
      const stat = await Filesystem.stat({ path: fileUri(path) })
      return stat.type === 'file' ? stat.size : undefined
    } catch {
      return undefined
    }
  },

  async writeFile(path: string, bytes: Uint8Array) {
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    await Filesystem.writeFile({ path: fileUri(path), data: btoa(binary), recursive: true })
  },

  async localFileUrl(path: string): Promise<LocalFileUrl | undefined> {
    if (!(await nativeStorage.fileExists(path))) return undefined
    // The WebView serves local files under its own origin, with range requests, so media elements seek in them.
    return { url: Capacitor.convertFileSrc(fileUri(path)), release() {} }
  },

  async usage(path?: string): Promise<StorageUsage> {
    // The filesystem plugin tells file sizes but not the device's free space: that figure is left out.
    if (path === undefined) return { folderBytes: undefined, freeBytes: undefined }
    try {
      const { files } = await Filesystem.readdir({ path: fileUri(path) })
      return { folderBytes: files.reduce((sum, f) => sum + (f.type === 'file' ? f.size : 0), 0), freeBytes: undefined }
    } catch {
      return { folderBytes: undefined, freeBytes: undefined }
    }
  },

  async createDirectory(path: string) {
    try {
      if ((await Filesystem.stat({ path: fileUri(path) })).type === 'directory') return
    } catch {
      // Not there yet.
    }
    await Filesystem.mkdir({ path: fileUri(path), recursive: false })
  },
} satisfies Storage
